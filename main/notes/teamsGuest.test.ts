import { describe, expect, it } from "vitest";
import type { MeetingComputer } from "../../common/notes/meetingComputer.ts";
import type { TeamsGuestSession } from "../../common/notes/notesView.ts";
import type { Recording } from "../../common/notes/recording.ts";
import { MeetingServiceError } from "./meetingService.ts";
import { TeamsGuest } from "./teamsGuest.ts";
import { badTeamsLink, teamsMeetingLink } from "./teamsMeetingLink.ts";

const thread = "19:meeting_AbC123=@thread.v2";
const joinLink = `https://teams.microsoft.com/l/meetup-join/${encodeURIComponent(thread)}/0`;
const tid = "72f988bf-86f1-41af-91ab-2d7cd011db47";

describe("checking a Teams meeting link", () => {
  it.each([
    [
      "a meeting-join link on another host",
      `https://evil.example/l/meetup-join/${encodeURIComponent(thread)}/0`,
    ],
    [
      "a path with an escaped dot-dot segment",
      "https://teams.microsoft.com/%2E%2E/meet/12345678?p=abcd",
    ],
    ["a meet link without its passcode", "https://teams.microsoft.com/meet/12345678"],
    ["a thread of the wrong shape", "https://teams.microsoft.com/l/meetup-join/hello/0"],
    ["text with a space", "https://teams.microsoft.com/meet/123 45678?p=abcd"],
  ])("refuses %s", (_name, link) => {
    expect(() => teamsMeetingLink(link)).toThrow(badTeamsLink);
  });

  it("adds the scheme to a link written without it and keeps only the meeting's passcode", () => {
    expect(teamsMeetingLink("teams.microsoft.com/meet/1234567890/?p=Ab_cd&utm=x")).toBe(
      "https://teams.microsoft.com/meet/1234567890?p=Ab_cd",
    );
  });

  it("keeps only the tid and oid UUIDs of a meeting-join link's context", () => {
    const context = encodeURIComponent(JSON.stringify({ Tid: tid, oid: 5, other: tid }));
    const checked = new URL(teamsMeetingLink(`${joinLink}?context=${context}&foo=1`));
    expect(checked.pathname).toBe(`/l/meetup-join/${encodeURIComponent(thread)}/0`);
    expect([...checked.searchParams.keys()]).toEqual(["context"]);
    expect(JSON.parse(checked.searchParams.get("context") ?? "")).toEqual({ Tid: tid });
  });
});

/** A meeting computer whose reader writes the lines the test gives it. */
class FakeComputer implements MeetingComputer {
  readonly commands: string[] = [];
  readonly uploads = new Map<string, string>();
  /** The reader's output file, one text per line. */
  out: string[] = [];
  /** The lines the reader writes at the start of each poll, in turn. */
  script: string[][] = [];
  pollExit = 0;

  async runCommand(command: string) {
    this.commands.push(command);
    if (command.startsWith("command -v")) return { exitCode: 0, output: "/usr/bin/chromium\n" };
    if (command.includes("tail -n +")) {
      this.out.push(...(this.script.shift() ?? []));
      const from = Number(/tail -n \+(\d+)/.exec(command)?.[1] ?? "1");
      return { exitCode: this.pollExit, output: this.out.slice(from - 1).join("\n") };
    }
    return { exitCode: 0, output: "" };
  }

  async startCommand(command: string) {
    this.commands.push(command);
    return {};
  }

  async upload(path: string, bytes: Uint8Array) {
    this.uploads.set(path, new TextDecoder().decode(bytes));
  }

  config(): Record<string, unknown> {
    return JSON.parse(this.uploads.get("/tmp/orvo-meeting-mtg_1/config.json") ?? "{}");
  }
}

const line = (n: number, event: Record<string, unknown>) => JSON.stringify({ n, ...event });

function guestRun(
  computer: FakeComputer,
  answers: { maxMinutes?: unknown; reports?: Record<string, unknown>[] } = {},
) {
  const clock = { now: 1_000_000 };
  const requests: { path: string; body: unknown }[] = [];
  const records: { recording: Recording; final: boolean }[] = [];
  const published: { session?: TeamsGuestSession; message?: string; problem?: string }[] = [];
  const reports = [...(answers.reports ?? [])];
  const guest = new TeamsGuest({
    request: async (path, _method, body) => {
      requests.push({ path, body });
      if (path === "/v1/meetings") return { id: "mtg_1", maxMinutes: answers.maxMinutes };
      if (path.endsWith("/computer")) {
        return {
          computer: "sbx-1",
          teamsGuest: {
            identity: "id",
            token: "pass",
            endpoint: "https://acs.communication.azure.com/x",
          },
        };
      }
      const report = reports.shift();
      if (report instanceof Error) throw report;
      return report ?? {};
    },
    attach: () => computer,
    resource: async (name) => new TextEncoder().encode(`contents of ${name}`),
    record: (recording, final) => records.push({ recording: structuredClone(recording), final }),
    publish: (session, message, problem) => published.push({ session, message, problem }),
    now: () => clock.now,
    pause: async () => {
      clock.now += 5000;
    },
  });
  return { guest, clock, requests, records, published };
}

describe("the Teams guest", () => {
  it.each([
    [500, 240],
    [undefined, 1],
  ])("limits a meeting of maxMinutes %s to %i minutes", async (maxMinutes, minutes) => {
    const computer = new FakeComputer();
    computer.script = [[line(1, { kind: "end", how: "over" })]];
    const { guest } = guestRun(computer, { maxMinutes });
    await guest.join(joinLink, true, "Pip", "Ada Lovelace");
    expect(computer.config()).toMatchObject({
      stayAfterAdmitted: minutes * 60_000,
      stopAfter: (13 + minutes) * 60_000,
      name: "Pip (AI notes for Ada)",
      guest: { endpoint: "https://acs.communication.azure.com" },
    });
  });

  it("skips a line that doesn't parse, takes lines 1 and 2, and reads on from the third", async () => {
    const computer = new FakeComputer();
    computer.script = [
      ["garbage", line(1, { kind: "knocked" }), line(2, { kind: "admitted", t: 10 })],
      [line(3, { kind: "caption", id: "c1", text: "Hello there", speaker: "Ann", at: 12 })],
      [line(4, { kind: "end", how: "over" })],
    ];
    const { guest, records, published } = guestRun(computer);
    await guest.join(joinLink, true, "Pip", "");
    const polls = computer.commands.filter((command) => command.includes("tail -n +"));
    expect(polls.map((command) => /tail -n \+(\d+)/.exec(command)?.[1])).toEqual(["1", "3", "4"]);
    const final = records.at(-1);
    expect(final?.final).toBe(true);
    expect(final?.recording).toMatchObject({
      source: "captions",
      status: "writingNotes",
      meetRecord: "teams:mtg_1",
      transcript: [{ start: 2, end: 2, text: "Hello there", speaker: "Ann" }],
    });
    expect(published.at(-1)).toEqual({
      session: undefined,
      message: "The meeting ended.",
      problem: undefined,
    });
  });

  it("keeps a caption's first start when the same id comes again with more words", async () => {
    const computer = new FakeComputer();
    computer.script = [
      [line(1, { kind: "admitted", t: 100 })],
      [line(2, { kind: "caption", id: "c1", text: "We", at: 101 })],
      [line(3, { kind: "caption", id: "c1", text: "We agree", at: 101.5, until: 104 })],
      [
        line(4, { kind: "chat", id: "m1", text: "ok", t: 105 }),
        line(5, { kind: "end", how: "left" }),
      ],
    ];
    const { guest, records } = guestRun(computer);
    await guest.join(joinLink, true, "Pip", "");
    expect(records.at(-1)?.recording.transcript).toEqual([
      { start: 1, end: 4, text: "We agree" },
      { start: 5, end: 5, text: "ok", speaker: "In the chat" },
    ]);
  });

  it("fails a recording in which nothing was said", async () => {
    const computer = new FakeComputer();
    computer.script = [
      [line(1, { kind: "admitted", t: 0 })],
      [line(2, { kind: "end", how: "removed" })],
    ];
    const { guest, records, published } = guestRun(computer);
    await guest.join(joinLink, true, "Pip", "");
    expect(records.at(-1)?.recording).toMatchObject({
      status: "failed",
      problem: "Nothing was said while the bot was in the meeting.",
    });
    expect(published.at(-1)?.message).toBe("The host took Pip out of the meeting.");
  });

  it("leaves with the time-limit message when the service says its limit is reached", async () => {
    const computer = new FakeComputer();
    computer.script = [[line(1, { kind: "admitted", t: 0 })]];
    const { guest, published, requests } = guestRun(computer, { reports: [{ leave: "limit" }] });
    await guest.join(joinLink, true, "Pip", "");
    expect(computer.commands).toContain("echo leave:limit >> /tmp/orvo-meeting-mtg_1/control");
    expect(published.at(-1)?.message).toBe("Pip reached its meeting time limit and left.");
    expect(requests.at(-1)).toEqual({
      path: "/v1/meetings/mtg_1",
      body: { state: "ended", how: "limit" },
    });
    expect(
      computer.commands.some((command) => command.startsWith("rm -rf -- /tmp/orvo-meeting-mtg_1")),
    ).toBe(true);
  });

  it("ends as the service says when it answers that the meeting ended", async () => {
    const computer = new FakeComputer();
    const ended = new MeetingServiceError("The meeting ended.", 409, "meeting_ended", "over");
    const { guest, published } = guestRun(computer, { reports: [ended as never] });
    await guest.join(joinLink, true, "Pip", "");
    expect(published.at(-1)?.message).toBe("The meeting ended.");
  });

  it("refuses to join without the confirmation, and a second run while one lasts", async () => {
    const computer = new FakeComputer();
    computer.script = [[], [line(1, { kind: "end", how: "left" })]];
    const { guest } = guestRun(computer);
    await expect(guest.join(joinLink, "yes", "Pip", "")).rejects.toThrow(
      "Confirm that you can bring a note-taker to this meeting.",
    );
    const first = guest.join(joinLink, true, "Pip", "");
    await expect(guest.join(joinLink, true, "Pip", "")).rejects.toThrow(
      "Your bot is already joining a meeting.",
    );
    await first;
    expect(guest.busy).toBe(false);
  });

  it("keeps a computer's failure as the run's problem", async () => {
    const computer = new FakeComputer();
    computer.runCommand = async (command) =>
      command.startsWith("command -v")
        ? { exitCode: 1, output: "/usr/bin/firefox\n" }
        : { exitCode: 0, output: "" };
    const { guest, published } = guestRun(computer);
    await guest.join(joinLink, true, "Pip", "");
    expect(published.at(-1)).toEqual({
      session: undefined,
      message: undefined,
      problem: "This computer has no browser that can join meetings.",
    });
  });
});
