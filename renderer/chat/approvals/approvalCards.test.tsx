// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../testing/approvalFixtures.ts";
import { laterPartsReady } from "../../testing/laterPartsReady.ts";
import { ApprovalCard } from "../ApprovalCard.tsx";
import { ApprovalRow } from "../ApprovalRow.tsx";
import { unreadableRequest } from "./UnreadableCard.tsx";

// The menus' code comes just after a page's first paint; these tests open menus at once.
beforeAll(laterPartsReady);

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Holds the latest mount only. A test that mounts twice has to unmount the first itself, because
 * the second overwrites this handle.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  // Cleared so that a later test which mounts nothing doesn't unmount the same tree again.
  mounted = undefined;
});

/**
 * The doubled backslash is a single one in the string, so the card reads "In C:\Work".
 */
const command: ApprovalKind = { case: "command", command: "npm test", cwd: "C:\\Work" };
const approvalMessage = (approvalId: string, resolution?: string) => ({
  approvalId,
  text: "Run a command on your PC?",
  resolution,
});

/**
 * Mounts a chat row, which finds its request by approvalId in the model's pending list. The
 * default "R1" is the id pendingRequest gives when none is passed. Facades are spread last, so a
 * test can replace the approvals too.
 */
function showRow(pending: ApprovalRequest[], approvalId = "R1", facades = {}) {
  const test = cardTestModel({ approvals: { pending }, ...facades });
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ApprovalRow message={approvalMessage(approvalId)} />
    </ModelProvider>,
  );
  return { ...test, container: mounted.container };
}

/**
 * Mounts the card directly, without a pending list. Answers land in the resolve spy here, whereas
 * showRow's tests read them from the model's recorded calls.
 */
function showCard(request: ApprovalRequest, facades = {}, inlineAnswers = false) {
  const test = cardTestModel(facades);
  const resolve = vi.fn();
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <ApprovalCard request={request} resolve={resolve} inlineAnswers={inlineAnswers} />
    </ModelProvider>,
  );
  return { ...test, resolve, container: mounted.container };
}

/**
 * Lists the texts in document order. A button holding just an icon comes out as an empty string,
 * which is how the more and Skip buttons appear in the expectations.
 */
const buttonTexts = (root: Element) =>
  [...root.querySelectorAll("button")].map((button) => button.textContent ?? "");
/**
 * Matches the whole text, so "Allow" doesn't find "Allow Once". A missing button comes back
 * undefined despite the assertion, and the test then fails where it is used.
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent === text)!;
/**
 * The label goes into a quoted selector unescaped, so it mustn't contain a straight double quote;
 * curly quotes are fine.
 */
const labelled = (root: Element, label: string) =>
  root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

/**
 * Sends a key to the target, or to root itself when none is given. It has to bubble because React
 * listens at the root of its tree, and act flushes the state updates before the test goes on.
 */
function press(root: Element, key: string, target?: Element) {
  mounted!.act(() => {
    (target ?? root).dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  });
}

describe("ApprovalRow", () => {
  it("shows a pending command with its answers and answers once", () => {
    const { container, named } = showRow([pendingRequest(command)]);
    const region = labelled(container, "Run a command on your PC?");
    expect(region.tagName).toBe("SECTION");
    expect(region.textContent).toContain("npm test");
    expect(region.textContent).toContain("In C:\\Work");
    expect(buttonTexts(region)).toEqual(["Deny", "Always Allow for Juno", "Allow Once"]);
    mounted!.act(() => button(region, "Allow Once").click());
    // A second, different answer after the first: the recorded calls below must still hold just
    // the one allowOnce.
    mounted!.act(() => button(region, "Deny").click());
    expect(named("resolveApproval")).toEqual([["R1", { case: "allowOnce" }]]);
    expect(button(region, "Deny").disabled).toBe(true);
  });

  it("labels two requests of one chat 1 of 2 and 2 of 2", () => {
    // The requests differ in id alone, so the row's position has to come from their order in the
    // pending list.
    const pending = [pendingRequest(command, { id: "A" }), pendingRequest(command, { id: "B" })];
    expect(showRow(pending, "A").container.textContent).toContain("1 of 2");
    // The second showRow would overwrite the handle and leave the first tree mounted.
    mounted!.unmount();
    expect(showRow(pending, "B").container.textContent).toContain("2 of 2");
  });

  it("leaves a receipt once the request is no longer pending", () => {
    // Nothing is pending, so both rows fall back to receipts. R1 carries a resolution to show, and
    // R2 has none and gets the "No longer pending" wording.
    const test = cardTestModel({ approvals: { pending: [] } });
    mounted = mountForTest(
      <ModelProvider model={test.model}>
        <ApprovalRow message={approvalMessage("R1", "Allowed once")} />
        <ApprovalRow message={approvalMessage("R2")} />
      </ModelProvider>,
    );
    const notes = [...mounted.container.querySelectorAll("[role=note]")];
    expect(notes.map((note) => note.getAttribute("aria-label"))).toEqual([
      "Run a command on your PC?, Allowed once",
      "Run a command on your PC?, No longer pending",
    ]);
    // A receipt can't be answered, so no button may remain.
    expect(mounted.container.querySelectorAll("button")).toHaveLength(0);
  });
});

describe("the generic card", () => {
  it("keeps Never Allow behind the more button of a tool request", () => {
    const tool: ApprovalKind = {
      case: "tool",
      name: "web_fetch",
      title: "Read a page?",
      detail: "",
    };
    const { container, resolve } = showCard(pendingRequest(tool));
    // The empty string is the more button, which follows Deny in the footer's leading group.
    expect(buttonTexts(container)).toEqual(["Deny", "", "Always Allow", "Allow Once"]);
    mounted!.act(() => labelled(container, "More ways to answer").click());
    // Searched from the document rather than the container, so the menu is found wherever it is
    // attached.
    const never = [...document.querySelectorAll("[role=menuitem]")].find(
      (item) => item.textContent === "Never Allow",
    ) as HTMLElement;
    mounted!.act(() => never.click());
    expect(resolve).toHaveBeenCalledWith({ case: "never" });
  });

  it("puts a reminder's due line under its title, apart in the card's text", () => {
    const reminder: ApprovalKind = {
      case: "tool",
      name: "reminder_create",
      title: "Add a reminder?",
      detail: "Stretch your legs\nDue Dec 31, 2026 at 7:11\u202fAM",
    };
    const { container } = showCard(pendingRequest(reminder));
    const subtitle = container.querySelector(".kit-card-subtitle")!;
    // Children counts elements only, so the line break between the two spans is left out here and
    // checked in the card's full text below.
    expect([...subtitle.children].map((line) => line.textContent)).toEqual([
      "Stretch your legs",
      "Due Dec 31, 2026 at 7:11\u202fAM",
    ]);
    expect(container.textContent).toContain("Stretch your legs\nDue Dec 31, 2026 at 7:11\u202fAM");
  });

  it("keeps a one-line tool detail as the subtitle's plain text", () => {
    const tool: ApprovalKind = {
      case: "tool",
      name: "web_fetch",
      title: "Read a page?",
      detail: "example.com/menu",
    };
    const { container } = showCard(pendingRequest(tool));
    const subtitle = container.querySelector(".kit-card-subtitle")!;
    // Without a line break SubtitleLines returns the bare string, so the subtitle has no element
    // inside it.
    expect(subtitle.children).toHaveLength(0);
    expect(subtitle.textContent).toBe("example.com/menu");
  });

  it("lets the user take over a waiting cloud computer without answering", () => {
    const handoff: ApprovalKind = { case: "handoff", reason: "Sign in to the shop" };
    // Only request R1 has a bot waiting on it, so "b7" reaching openAgentComputer shows that the
    // card looked it up by the request's id.
    const waiting = (id: string) => (id === "R1" ? "b7" : undefined);
    const { container, resolve, named } = showCard(pendingRequest(handoff), {
      agentWaitingOn: waiting,
    });
    expect(buttonTexts(container)).toEqual(["Skip", "I'm Done", "Take Over"]);
    mounted!.act(() => button(container, "Take Over").click());
    expect(named("openAgentComputer")).toEqual([["b7"]]);
    expect(resolve).not.toHaveBeenCalled();
  });

  it("reads a device's check code out one character at a time", () => {
    const join: ApprovalKind = {
      case: "deviceJoin",
      device: "Ada's iPhone",
      check: "K7Q2",
      deviceId: "d",
    };
    const { container } = showCard(pendingRequest(join));
    // The label spaces the characters out for a screen reader while the visible code stays in one
    // piece.
    expect(labelled(container, "K 7 Q 2").textContent).toBe("K7Q2");
    expect(container.textContent).toContain("Ada's iPhone should show");
    expect(buttonTexts(container)).toEqual(["Don't Allow", "Allow"]);
  });

  it("shows a build's run with the commands and script it allows, and no standing answer", () => {
    const run: ApprovalKind = {
      case: "buildRun",
      name: "Tide",
      detail: "Runs npm install (when needed) and the dev server in ~/Projects/tide.",
      command: "npm run dev -- --port <free port> --host 127.0.0.1\ndev: node server.js",
    };
    const { container, resolve } = showCard(pendingRequest(run));
    expect(labelled(container, "Run “Tide” on your PC?")).toBeTruthy();
    expect(container.textContent).toContain("in ~/Projects/tide.");
    expect(container.textContent).toContain("dev: node server.js");
    // A command offers a standing "Always Allow", but a build's run must be asked for each time.
    expect(buttonTexts(container)).toEqual(["Deny", "Allow"]);
    mounted!.act(() => button(container, "Allow").click());
    // Though the button says just "Allow", the decision sent is for this one run.
    expect(resolve).toHaveBeenCalledWith({ case: "allowOnce" });
  });

  it("lets the user turn down a request whose own card can't be read", () => {
    // The card holds an origin and nothing else, which is enough to name the site in the title but
    // not to show the account card.
    const account: ApprovalKind = {
      case: "websiteAccountCreate",
      card: { origin: "https://shop.example" },
    };
    const { container, resolve } = showCard(pendingRequest(account));
    expect(labelled(container, "Make an account on shop.example")).toBeTruthy();
    expect(container.textContent).toContain(unreadableRequest);
    // A request that can't be read must not be allowable, so Deny stands alone.
    expect(buttonTexts(container)).toEqual(["Deny"]);
    mounted!.act(() => button(container, "Deny").click());
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});

/**
 * The prompt carries bold marks so the tests can tell the raw text, used as the group's label,
 * from the rendered prompt.
 */
const question = (options: string[], allowsOther = false): ApprovalKind => ({
  case: "question",
  prompt: "Which **colour**?",
  options,
  allowsOther,
});

describe("quick replies", () => {
  it("answers with a button, a letter key on the group, or Skip", () => {
    // The spaces around "Red" check that both the button's text and its label are trimmed.
    const { container, resolve } = showCard(pendingRequest(question([" Red ", "Blue"])));
    const group = labelled(container, "Which **colour**?");
    expect(group.querySelector("strong")?.textContent).toBe("colour");
    expect(buttonTexts(group)).toEqual(["Red", "Blue", ""]);
    expect(labelled(group, "Answer: Red")).toBeTruthy();
    // Dispatched on a button and bubbling to the group, this key has another target than the group
    // and must be ignored.
    press(group, "b", labelled(group, "Answer: Red"));
    expect(resolve).not.toHaveBeenCalled();
    // The same key on the group itself counts: "b" is index 1, which is "Blue".
    press(group, "b");
    expect(resolve).toHaveBeenCalledWith({ case: "answer", string: "Blue" });
  });

  it("sends Skip as a refusal and ignores a letter past its options", () => {
    const { container, resolve } = showCard(pendingRequest(question(["Red", "Blue"])));
    const group = labelled(container, "Which **colour**?");
    // "c" is index 2, one past the last of the two options.
    press(group, "c");
    expect(resolve).not.toHaveBeenCalled();
    mounted!.act(() => labelled(group, "Skip").click());
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});

describe("the choice card", () => {
  const four = ["North", "South", "East", "West"];

  it("answers the option a letter names, and nothing past the options", () => {
    // Asked as one of several, three short options still get the choice card.
    const three = showCard(pendingRequest(question(four.slice(0, 3)), { step: "1 of 2" }));
    // "D" is index 3, while three options end at index 2, so nothing is answered.
    press(three.container.querySelector(".approval-choice")!, "D");
    expect(three.resolve).not.toHaveBeenCalled();
    mounted!.unmount();
    const all = showCard(pendingRequest(question(four)));
    // Lower case works like upper case: "d" is index 3, which is "West".
    press(all.container.querySelector(".approval-choice")!, "d");
    expect(all.resolve).toHaveBeenCalledWith({ case: "answer", string: "West" });
  });

  it("sends the focus to the composer for an own answer", () => {
    // The focus request is a number that the card raises by one, from 4 to 5, to ask the composer
    // for the focus.
    const { container, named, resolve } = showCard(pendingRequest(question(four, true)), {
      composerFocusRequest: 4,
    });
    mounted!.act(() => button(container, "…Something else").click());
    expect(named("assign")).toEqual([["composerFocusRequest", 5]]);
    expect(container.textContent).toContain("Type it below");
    // Once the user has chosen to type an answer, a letter no longer picks an option.
    press(container.querySelector(".approval-choice")!, "a");
    expect(resolve).not.toHaveBeenCalled();
  });

  it("takes an own answer in the card when asked to", () => {
    // The last argument turns on inlineAnswers, and with no options the text field is the only way
    // to answer.
    const { container, resolve, named } = showCard(pendingRequest(question([], true)), {}, true);
    const field = labelled(container, "Your answer") as HTMLTextAreaElement;
    // An empty field can't be sent.
    expect(button(container, "Send").disabled).toBe(true);
    mounted!.type(field, "  Teal  ");
    // Enter in the field sends the answer, with the spaces around "Teal" trimmed off.
    press(container, "Enter", field);
    expect(resolve).toHaveBeenCalledWith({ case: "answer", string: "Teal" });
    // With the answer typed in the card, the composer isn't asked for the focus.
    expect(named("assign")).toEqual([]);
  });
});

describe("the connect and plan cards", () => {
  it("names the toolkit the title asks for", () => {
    const connect: ApprovalKind = {
      case: "tool",
      name: "apps_connect",
      title: "Connect Notion?",
      detail: "",
    };
    // The name in the title, "Notion", is matched against the published toolkits to word the body
    // and the button.
    const { container, resolve } = showCard(pendingRequest(connect), {
      connectors: { toolkits: [{ name: "Notion", slug: "notion", logo: "https://x/logo.png" }] },
    });
    expect(container.textContent).toContain(
      "Juno can work in Notion for you. Anything it sends, changes or deletes waits for your OK.",
    );
    // The toolkit has a logo address, yet the card must show its symbol here and not a picture.
    expect(container.querySelector("img")).toBeNull();
    mounted!.act(() => button(container, "Connect Notion").click());
    expect(resolve).toHaveBeenCalledWith({ case: "allowOnce" });
  });

  it("shows a plan's goal, done-when and steps", () => {
    // Covers both kinds of step: the first names its bot after the dash, the second names none and
    // is shown as open. The numbers are dropped from the rows, and "It" turns lower case after
    // "Done when".
    const detail = "Launch the site\nDone when It is live\n1. Write copy — Pip\n2. Build pages";
    const plan: ApprovalKind = {
      case: "tool",
      name: "plan_set",
      title: "Start this plan?",
      detail,
    };
    const { container, resolve } = showCard(pendingRequest(plan));
    expect(labelled(container, "Start this plan?").textContent).toContain(
      "Plan · 2 steps, one bot on each",
    );
    expect(container.textContent).toContain("Done when it is live");
    const steps = [...container.querySelectorAll("li")].map((step) => step.textContent);
    expect(steps).toEqual(["Write copy — Pip", "Build pages — open"]);
    mounted!.act(() => button(container, "Not Now").click());
    // Not Now is sent as a plain deny.
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});

describe("prompt links", () => {
  it("opens a web link through the main process", () => {
    // Four options bring up the choice card rather than quick replies.
    const ask = question(["A", "B", "C", "D"]);
    // The helper returns the wide ApprovalKind type, so the case check is needed before TypeScript
    // lets the prompt be set.
    if (ask.case === "question") ask.prompt = "Read [the brief](https://example.com/brief) first";
    const { container, named } = showCard(pendingRequest(ask));
    mounted!.act(() => container.querySelector("a")!.click());
    // The address must arrive unchanged and once, through the model rather than by the page
    // navigating.
    expect(named("openURL")).toEqual([["https://example.com/brief"]]);
  });
});
