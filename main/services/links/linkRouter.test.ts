import { describe, expect, it, vi } from "vitest";
import { ApprovalLinkToken } from "../approvals/approvalLinkToken.ts";
import { LinkRouter, type LinkRouterHost } from "./linkRouter.ts";

const service = "https://cloud.orvo.invalid";
const joinId = "AbCdEfGhIjKlMnOp1234";

interface Seen {
  host: LinkRouterHost;
  calls: string[];
}

function host(options: { active?: boolean; notificationTakes?: boolean } = {}): Seen {
  const calls: string[] = [];
  const note = (what: string) => calls.push(what);
  const host: LinkRouterHost = {
    accountActive: () => options.active ?? true,
    baseURL: () => service,
    profileUnchanged: () => true,
    quitting: () => false,
    showMain: () => note("showMain"),
    showSettings: (pane) => note(`showSettings ${pane}`),
    accountCallback: async (link) => {
      note(`accountCallback ${link}`);
      return true;
    },
    handleNotificationURL: (link) => {
      note(`notification ${link}`);
      return options.notificationTakes ?? true;
    },
    rememberInvite: (link) => note(`remember ${link}`),
    sharedOpenLink: (link) => {
      const taken = /^rerezeviv:\/\/bot\/[a-z2-7]{20}$/.test(link);
      if (taken) note(`shared ${link}`);
      return taken;
    },
    friendPreview: async (link) => note(`friendPreview ${link}`),
    showFriendProblem: (message) => note(`friendProblem ${message}`),
    notesMeetCallback: async (link) => {
      note(`notes ${link}`);
      if (link.includes("broken")) throw new Error("Google Meet could not connect.");
      return true;
    },
    log: {
      info: (area, text) => note(`info ${area}: ${text}`),
      error: (area, text) => note(`error ${area}: ${text}`),
    },
  };
  return { host, calls };
}

async function route(link: string, seen: Seen = host()): Promise<string[]> {
  new LinkRouter(seen.host).route(link);
  // Sign-in returns, notes and previews finish after the route returns.
  await new Promise((resolve) => setImmediate(resolve));
  return seen.calls;
}

const signedApprove = `orvo://approve?id=r-1&decision=allow&conversation=c-1&token=${ApprovalLinkToken.make("r-1", "allow")}`;

describe("LinkRouter", () => {
  it.each([
    [
      "an approve link with this run's token answers it",
      signedApprove,
      [`notification ${signedApprove}`],
    ],
    [
      "an approve link without a token only opens its request",
      "orvo://approve?id=r-1&decision=allow&conversation=c-1",
      ["notification orvo://open?conversation=c-1&approval=r-1"],
    ],
    [
      "an approve link whose token is for the other decision only opens",
      `orvo://approve?id=r-1&decision=deny&token=${ApprovalLinkToken.make("r-1", "allow")}`,
      ["notification orvo://open?approval=r-1"],
    ],
    [
      "an open link goes to the notification centre",
      "orvo://open?conversation=c-9",
      ["notification orvo://open?conversation=c-9"],
    ],
    [
      "resume-routines goes to the notification centre",
      "orvo://resume-routines",
      ["notification orvo://resume-routines"],
    ],
    [
      "the sign-in return goes to the account, then the main window shows",
      "rerezeviv://auth?state=s&ticket=t",
      ["accountCallback rerezeviv://auth?state=s&ticket=t", "showMain"],
    ],
    [
      "a sign-in return in capitals is one, handed on in the form the account reads",
      "REREZEVIV://AUTH/?state=s",
      ["accountCallback rerezeviv://auth/?state=s", "showMain"],
    ],
    [
      "a host that only begins with auth is no sign-in return",
      "rerezeviv://authorize?state=s",
      ["notification rerezeviv://authorize?state=s"],
    ],
    [
      "a friend's join link shows the main window and opens the invitation",
      `orvo://join/${joinId}`,
      ["showMain", `friendPreview orvo://join/${joinId}`],
    ],
    [
      "a join link on the service's own web address is an invitation too",
      `${service}/join/${joinId}`,
      ["showMain", `friendPreview ${service}/join/${joinId}`],
    ],
    [
      "meeting notes open the notes pane and go to the notes centre",
      "rerezeviv://meet-notes?code=1",
      ["showSettings dictationNotes", "notes rerezeviv://meet-notes?code=1"],
    ],
    [
      "a meeting notes link that fails is logged under notes",
      "rerezeviv://meet-notes?state=broken",
      [
        "showSettings dictationNotes",
        "notes rerezeviv://meet-notes?state=broken",
        "error notes: Google Meet could not connect.",
      ],
    ],
    [
      "a shared bot link opens its add sheet in the main window",
      "rerezeviv://bot/abcdefghijklmnopqrst",
      ["shared rerezeviv://bot/abcdefghijklmnopqrst", "showMain"],
    ],
    [
      "a link of another scheme is refused without a window",
      "https://example.com/join/AbCdEfGhIjKlMnOp1234",
      ["info app: Links: ignored a link that isn't one of Orvo's."],
    ],
    [
      "a look-alike scheme is refused",
      "orvo-portrait://portraits/a.png",
      ["info app: Links: ignored a link that isn't one of Orvo's."],
    ],
  ])("%s", async (_name, link, expected) => {
    expect(await route(link)).toEqual(expected);
  });

  it("shows the main window when the notification centre does not take the link", async () => {
    expect(await route("orvo://settings", host({ notificationTakes: false }))).toEqual([
      "notification orvo://settings",
      "showMain",
    ]);
  });

  it.each([
    ["an approve link", signedApprove],
    ["an open link", "orvo://open?conversation=c-1"],
    ["a meeting notes link", "rerezeviv://meet-notes"],
  ])("signed out, %s only shows the main window", async (_name, link) => {
    expect(await route(link, host({ active: false }))).toEqual(["showMain"]);
  });

  it("signed out, remembers a join link for the next signed-in start", async () => {
    const link = `orvo://join/${joinId}`;
    expect(await route(link, host({ active: false }))).toEqual(["showMain", `remember ${link}`]);
  });

  it("after a sign-in that moved the profile, the main window stays hidden for the relaunch", async () => {
    const seen = host();
    seen.host.profileUnchanged = () => false;
    expect(await route("rerezeviv://auth?state=s", seen)).toEqual([
      "accountCallback rerezeviv://auth?state=s",
    ]);
  });

  it("a failed friend preview shows its message as the relay's problem, or a fallback", async () => {
    const seen = host();
    const problems: string[] = [];
    seen.host.showFriendProblem = (message) => problems.push(message);
    seen.host.friendPreview = vi
      .fn()
      .mockRejectedValueOnce(new Error("The room is full."))
      .mockRejectedValueOnce(new Error(""));
    await route(`orvo://join/${joinId}`, seen);
    await route(`orvo://join/${joinId}`, seen);
    expect(problems).toEqual(["The room is full.", "Could not open the invitation."]);
  });

  it("a shared bot link the feature takes shows the main window and goes no further", async () => {
    const seen = host();
    seen.host.sharedOpenLink = (link) => link.startsWith("rerezeviv://bot/");
    expect(await route("rerezeviv://bot/b-1", seen)).toEqual(["showMain"]);
  });

  it("never writes a link into the log", async () => {
    const secret = "s3cret-ticket";
    const seen = host();
    seen.host.accountCallback = async () => {
      throw new Error("The sign-in didn't finish. Try again.");
    };
    const calls = await route(`rerezeviv://auth?ticket=${secret}`, seen);
    expect(calls).toContain("error account: Sign-in return: The sign-in didn't finish. Try again.");
    expect(calls.filter((line) => line.startsWith("error") || line.startsWith("info"))).not.toEqual(
      expect.arrayContaining([expect.stringContaining(secret)]),
    );
  });
});
