import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { approval, message, reply, step, user } from "../testing/streamFixture.ts";
import { settledRows } from "./settledRows.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamRows } from "./streamRows.ts";

const calendar = new ZonedCalendar("UTC");

function randomOf(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/** Every shape the row rules treat apart: bubbles, reports, bots' talk, work, folds, cards. */
function anyMessage(random: (n: number) => number, n: number, seconds: number): Message {
  const id = `m${n}`;
  const bot = random(2) === 0 ? "b1" : "b2";
  switch (random(12)) {
    case 0:
    case 1:
      return user(id, seconds);
    case 2:
    case 3:
      return reply(id, bot, seconds);
    case 4:
      return reply(id, bot, seconds, { contributorId: "b2" });
    case 5:
      return user(id, seconds, { fromAgentId: bot, agentId: "b1" });
    case 6:
      return step(id, bot, seconds, { kind: "memory" });
    case 7:
      return step(id, bot, seconds, { detail: "picture:x" });
    case 8:
      return message(id, "notice", seconds, { crewDetail: random(2) === 0 });
    case 9:
      return approval(id, `r${n % 4}`, seconds);
    case 10:
      return message(id, "error", seconds);
    default:
      return step(id, bot, seconds);
  }
}

function transcript(seed: number, count: number): Message[] {
  const random = randomOf(seed);
  let seconds = 0;
  return Array.from({ length: count }, (_, n) => {
    seconds += [20, 30, 600, 1000, 40_000][random(5)]!;
    return anyMessage(random, n, seconds);
  });
}

const isBubble = (m: Message) =>
  (m.role === "user" && m.fromAgentId === undefined) ||
  (m.role === "assistant" && m.contributorId === undefined);

const shape = (rows: readonly StreamItem[]) => rows.map((row) => streamRows.id(row));

describe("settled rows", () => {
  it.each([
    [1, [], []],
    [2, ["r1", "r3"], []],
    [3, ["r0"], ["b1"]],
    [4, [], ["b1", "b2"]],
    [5, ["r2"], ["b2"]],
  ])(
    "are the end of the whole chat's rows wherever the window's messages begin (seed %i)",
    (seed, pinned, live) => {
      const messages = transcript(seed, 160);
      const options = {
        days: true,
        compactWork: true,
        calendar,
        pinnedApprovals: new Set<string>(pinned),
        liveAgents: new Set<string>(live),
      };
      const whole = streamRows.build(messages, options);
      for (let cut = 1; cut < messages.length; cut += 1) {
        // The main process sends the cards still waiting from before the cut first.
        const held = messages
          .slice(0, cut)
          .filter((m) => m.role === "approval" && options.pinnedApprovals.has(m.approvalId!));
        const tail = messages.slice(cut);
        const settled = settledRows(streamRows.build([...held, ...tail], options));
        const end = whole.slice(whole.length - settled.length);
        expect(shape(settled), `cut at ${cut}`).toEqual(shape(end));
        for (const [index, row] of settled.entries())
          expect(streamRows.equals(row, end[index]!)).toBe(true);
        // What the main process counts on when it cuts by bubbles.
        expect(settled.length).toBeGreaterThanOrEqual(tail.filter(isBubble).length - 1);
      }
    },
  );

  it("leaves out the day row every build opens with, and the bubble that settles the rest", () => {
    const messages = [user("a", 0), reply("b", "b1", 30), user("c", 60), reply("d", "b1", 90)];
    const rows = streamRows.build(messages, { days: true, compactWork: true, calendar });
    expect(shape(settledRows(rows))).toEqual(["b", "c", "d"]);
  });

  it("gives nothing when no bubble or divider settles the rows", () => {
    const messages = [step("a", "b1", 0), step("b", "b1", 30)];
    const rows = streamRows.build(messages, { days: true, compactWork: true, calendar });
    expect(settledRows(rows)).toEqual([]);
  });
});
