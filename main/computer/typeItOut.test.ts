import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnswerDraft, DraftAnswer } from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget, HelperWindow } from "../../common/computer/handsRecords.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { AnswerDraftCard } from "./answerDraftCard.ts";
import { AnswerDrafts } from "./answerDrafts.ts";
import { uiWindow } from "./testing/uiDesktop.ts";
import { TypeItOut, type TypeItOutHost, type TypingHands } from "./typeItOut.ts";

const lane = "c1";
const front: HelperWindow = uiWindow({ hwnd: 7, pid: 70, title: "Quiz.txt - Notepad" });
const target: DocumentTarget = {
  hwnd: 7,
  pid: 70,
  exe: "notepad.exe",
  started: "900",
  window: "Quiz.txt - Notepad",
  url: "",
};
const documentText = "Quiz\n1. Favourite colour?\n\n2. A river?\n\n3. A mountain?\n";

interface Step {
  written?: string;
  done?: boolean;
  verified?: boolean;
  reason?: string;
  uncertain?: boolean;
}

/** The helper's document requests, answered from plans the test sets. */
class DocumentHands implements TypingHands {
  window: HelperWindow | undefined = front;
  inspected: DocumentTarget = target;
  readonly sent: { method: string; params: Record<string, unknown> }[] = [];
  /** Failures of the next begins, one a begin. */
  beginFailures: string[] = [];
  /** The next steps' replies; once used up a step types the rest and reads it back. */
  steps: Step[] = [];
  /** Runs while a step is with the helper, as the user's click or Esc would. */
  duringStep: (() => void) | undefined;
  verified = false;
  private answer = "";

  async frontmost() {
    return this.window;
  }

  async request<T>(method: string, params: object = {}): Promise<T> {
    const given = params as Record<string, unknown>;
    this.sent.push({ method, params: given });
    return (await this.reply(method, given)) as T;
  }

  private async reply(method: string, params: Record<string, unknown>): Promise<object> {
    switch (method) {
      case "documentInspect":
        return { target: this.inspected, text: documentText, appName: "Notepad" };
      case "documentTypeBegin": {
        const failure = this.beginFailures.shift();
        if (failure !== undefined) throw new Error(failure);
        this.answer = String(params.answer);
        return { ticket: "t1" };
      }
      case "documentTypeStep": {
        const during = this.duringStep;
        this.duringStep = undefined;
        during?.();
        return this.steps.shift() ?? { written: this.answer, done: true, verified: true };
      }
      case "documentTypeVerify":
        return { verified: this.verified };
      default:
        return {};
    }
  }

  calls(method: string) {
    return this.sent.filter((each) => each.method === method).map((each) => each.params);
  }
}

let folder: string;
let hands: DocumentHands;
let told: { lane: string; text: string }[];
let ended: { lane: string; completed: boolean }[];
let begun: string[];
let facts: {
  signedIn: boolean;
  enabled: boolean;
  blocked: string[];
  shared: boolean;
  unattended: boolean;
  friend: boolean;
};
let store: AnswerDrafts;
let card: AnswerDraftCard;
let tio: TypeItOut;
let cards: string[];

function hostOf(): TypeItOutHost {
  return {
    hands: async () => hands,
    ownPids: () => [1],
    signedIn: () => facts.signedIn,
    computerUseEnabled: () => facts.enabled,
    blockedApps: () => facts.blocked,
    sharedWithOthers: () => facts.shared,
    isUnattended: () => facts.unattended,
    friendTaskActive: () => facts.friend,
    roomOf: () => undefined,
    botName: () => "Ada",
    postCard: (_lane, draft) => cards.push(draft.id),
    beginSession: (at) => begun.push(at),
    endLane: (at, completed) => ended.push({ lane: at, completed }),
    tellLane: (at, text) => told.push({ lane: at, text }),
  };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "type-it-out-"));
  hands = new DocumentHands();
  told = [];
  ended = [];
  begun = [];
  cards = [];
  facts = {
    signedIn: true,
    enabled: true,
    blocked: [],
    shared: false,
    unattended: false,
    friend: false,
  };
  store = new AnswerDrafts(new JsonFile(join(folder, "answer-drafts.json")), {
    newId: () => "d1",
  });
  card = new AnswerDraftCard(store, {
    approvalRefusal: () => undefined,
    runApproved: (draft) => tio.runStarted(draft),
    runPaused: (draft) => ended.push({ lane: draft.conversationId, completed: false }),
    sendAsUser: () => {},
    showInspector: () => {},
    cancelTyping: () => void hands.request("documentTypeCancel", {}),
  });
  tio = new TypeItOut(card, hostOf());
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const answers = [
  {
    id: "q1",
    question: "1. Favourite colour?",
    anchor: "1. Favourite colour?",
    existing: "",
    text: "Blue",
  },
  {
    id: "q2",
    question: "2. A river?",
    anchor: "2. A river?",
    existing: "",
    text: "The Danube flows east.",
  },
  {
    id: "q3",
    question: "3. A mountain?",
    anchor: "3. A mountain?",
    existing: "",
    text: "Kilimanjaro",
  },
];

const call = (name: string, args: Record<string, unknown>, at = lane) => tio.handle(name, args, at);

async function drafted(given = answers): Promise<AnswerDraft> {
  const result = await call("typeitout_draft", {
    draft_id: "",
    document_url: "",
    app: "Notepad",
    window: "Quiz.txt - Notepad",
    title: "Quiz",
    answers: given,
  });
  expect(result).toMatchObject({ success: true, activityTitle: "TypeItOut answers" });
  return store.get("d1")!;
}

async function approved(given = answers): Promise<AnswerDraft> {
  await drafted(given);
  card.approve("d1");
  expect(store.error).toBeUndefined();
  return store.get("d1")!;
}

const answerOf = (id: string): DraftAnswer =>
  store.get("d1")!.answers.find((each) => each.id === id)!;
const type = (id: string) => call("typeitout_type", { draft_id: "d1", answer_id: id });

describe("drafting answers", () => {
  it("makes a card of the answers whose anchors the document holds, and shows it in the chat", async () => {
    const result = await call("typeitout_draft", {
      draft_id: "",
      document_url: "",
      app: "Notepad",
      window: null,
      title: "",
      answers: answers.slice(0, 1),
    });
    expect(result.text).toBe(
      [
        "Draft ready as a card in the chat. The user can edit or regenerate answers, choose replacements, and click Type answers. Do not type yet.",
        "Draft d1: Quiz.txt - Notepad",
        "Document: “Quiz.txt - Notepad” in Notepad",
        "",
        "q1 [draft, revision 0]: 1. Favourite colour?",
        "Anchor: 1. Favourite colour?",
        "Existing: ",
        "Replace existing: false",
        "Answer: Blue",
      ].join("\n"),
    );
    expect(cards).toEqual(["d1"]);
    expect(hands.calls("documentInspect")).toEqual([{ app: "Notepad", window: "", url: "" }]);
  });

  it("refuses a draft when the front window changed while the document was read, saving nothing", async () => {
    hands.inspected = { ...target, hwnd: 8 };
    const result = await call("typeitout_draft", {
      draft_id: "",
      document_url: "",
      app: "Notepad",
      window: "Quiz.txt - Notepad",
      title: "Quiz",
      answers,
    });
    expect(result).toMatchObject({
      success: false,
      text: "The foreground app changed while reading the draft.",
    });
    expect(store.drafts).toEqual([]);
    expect(cards).toEqual([]);
  });

  it("names the anchors the document doesn't hold word for word and saves nothing", async () => {
    const wrong = [answers[0]!, { ...answers[1]!, anchor: "2. Name a river" }];
    const result = await call("typeitout_draft", {
      draft_id: "",
      document_url: "",
      app: "Notepad",
      window: "",
      title: "Quiz",
      answers: wrong,
    });
    expect(result.success).toBe(false);
    expect(result.text).toMatch(
      /^Nothing was saved\. These anchors aren't in the document word for word: q2 “2\. Name a river”\. An anchor is/,
    );
    expect(store.drafts).toEqual([]);
  });

  it.each([
    [{ answers: [] }, "Give 1–100 uniquely identified questions with document anchors."],
    [
      { answers: [answers[0], answers[0]] },
      "Give 1–100 uniquely identified questions with document anchors.",
    ],
    [
      { answers: [{ id: "x" }] },
      "Each answer needs an id, question, anchor, existing text and answer.",
    ],
    [{ answers, document_url: "file:///quiz.txt" }, "Use the complete document address."],
  ])("refuses %j", async (given, sentence) => {
    const result = await call("typeitout_draft", { draft_id: "", title: "Quiz", ...given });
    expect(result).toMatchObject({ success: false, text: sentence });
  });

  it("refuses a document behind Orvo's own window and with no window in front", async () => {
    hands.window = { ...front, pid: 1 };
    expect((await call("typeitout_draft", { answers })).text).toBe(
      "Bring the document window in front of Orvo.",
    );
    hands.window = undefined;
    expect((await call("typeitout_draft", { answers })).text).toBe(
      "Bring the requested document to the front.",
    );
  });
});

describe("the safety check", () => {
  it.each([
    ["signed out", { signedIn: false }, "Turn on Your PC in Settings before typing answers."],
    ["computer use off", { enabled: false }, "Turn on Your PC in Settings before typing answers."],
    ["a shared chat", { shared: true }, "Open your private chat to type answers on this PC."],
    [
      "an unattended lane",
      { unattended: true },
      "Open your private chat to type answers on this PC.",
    ],
    ["a friend's task", { friend: true }, "Wait for the shared computer task to finish."],
    ["the app blocked", { blocked: ["Notepad.exe"] }, "This app is blocked in Settings › Your PC."],
  ])("refuses a draft in %s", async (_case, changed, sentence) => {
    Object.assign(facts, changed);
    const result = await call("typeitout_draft", { answers, title: "Quiz" });
    expect(result).toMatchObject({ success: false, text: sentence });
    expect(store.drafts).toEqual([]);
  });

  it("refuses typing into a blocked app with the card's sentence and types nothing", async () => {
    await approved();
    facts.blocked = ["notepad"];
    const result = await type("q1");
    expect(result.text).toBe(
      "The approved document must be open, with this chat typing the answers and Notepad allowed in Settings › Your PC.",
    );
    expect(hands.calls("documentTypeBegin")).toEqual([]);
  });
});

describe("a typing run", () => {
  it("types each approved answer in card order and ends the run after the last one", async () => {
    await approved();
    expect(begun).toEqual([lane]);
    expect(told).toHaveLength(1);
    expect(told[0]!.text).toMatch(/^\[TypeItOut approved by user\]\nDraft d1: Quiz\n/);
    const second = await type("q2");
    expect(second.text).toBe(
      "Type the shared card in order. You own typing all approved answers, including teammates' answers. Next: q1 (“1. Favourite colour?”). No text was typed.",
    );
    const first = await type("q1");
    expect(first).toMatchObject({ success: true });
    expect(first.text).toBe(
      "Typed q1 and read it back in the document. Go straight on to q2 (“2. A river?”): put the caret at its spot and call typeitout_type. Don't stop, look back or ask the user in between.",
    );
    expect(answerOf("q1")).toMatchObject({
      state: "verified",
      note: "Verified in document",
      typed: "Blue",
    });
    expect(hands.calls("documentTypeBegin")[0]).toMatchObject({
      ...target,
      anchor: "1. Favourite colour?",
      answer: "Blue",
      existing: "",
      written: "",
    });
    await type("q2");
    const last = await type("q3");
    expect(last.text).toBe(
      "Typed q3 and read it back in the document. That was the last one: the run is over. In the document and read back: 3 answers. Tell the user that in a line or two and end your turn; the card lists each one for their review. Don't retype, move or delete anything.",
    );
    expect(tio.live).toBeUndefined();
    expect(ended).toEqual([{ lane, completed: true }]);
  });

  it("never types a verified answer again, and verifying it only reports it", async () => {
    await approved();
    await type("q1");
    const again = await type("q1");
    expect(again.text).toMatch(
      /^q1 is already in the document\. Never type an answer twice\. Go straight on to q2/,
    );
    const verify = await call("typeitout_verify", { draft_id: "d1", answer_id: "q1" });
    expect(verify.text).toMatch(
      /^Already verified in the document; don't type it again\. Go straight on to q2/,
    );
    expect(hands.calls("documentTypeBegin")).toHaveLength(1);
    expect(hands.calls("documentTypeVerify")).toEqual([]);
  });

  it("stops for the user's input mid-answer, pauses the run, and Type the Rest finishes after the partial text", async () => {
    await approved(answers.slice(1, 2));
    hands.steps = [
      { written: "The Dan" },
      { written: "The Danube ", reason: "Your input stopped the typing." },
    ];
    const stopped = await type("q2");
    expect(stopped.text).toBe(
      "Typing stopped: You clicked or typed on your PC. It typed “The Danube ” of q2 so far. Don't type it yourself or retry now: tell the user, who clicks Type the Rest on the card. Then put the caret right after the partial text and call typeitout_type; it types only the rest.",
    );
    expect(answerOf("q2")).toMatchObject({
      state: "stopped",
      typed: "The Danube ",
      note: "Stopped after “The Danube ” (You clicked or typed on your PC). Click Type the Rest to finish it from there.",
    });
    expect(answerOf("q2").approvedRevision).toBeUndefined();
    expect(tio.live).toBeUndefined();
    expect(tio.lastPause).toBe("You clicked or typed on your PC");
    expect((await type("q2")).text).toBe(
      "Typing isn't approved right now (You clicked or typed on your PC). The user clicks Type Answers on the card; type nothing until they do.",
    );

    card.approve("d1");
    const rest = await type("q2");
    expect(rest.success).toBe(true);
    expect(hands.calls("documentTypeBegin").at(-1)).toMatchObject({ written: "The Danube " });
    expect(answerOf("q2")).toMatchObject({ state: "verified", typed: "The Danube flows east." });
  });

  it("resumes a clean stop once on its own, and sets the answer aside when it stops again", async () => {
    await approved(answers.slice(1));
    hands.steps = [{ written: "The ", reason: "The app was busy." }];
    const first = await type("q2");
    expect(first.text).toBe(
      "Typing stopped partway: The app was busy. It typed “The ” of q2, and the approval still holds. Look at the document, put the caret right after that partial text (click just after its last characters “The ”, selecting nothing) and call typeitout_type for q2 again: it types only the rest. Don't retype or delete the partial text yourself.",
    );
    expect(answerOf("q2")).toMatchObject({
      state: "approved",
      typed: "The ",
      resumes: 1,
      note: "Stopped after “The ” (The app was busy). Picking up where it left off.",
    });
    hands.steps = [{ written: "The Danube ", reason: "The app was busy." }];
    const second = await type("q2");
    expect(second.text).toMatch(
      /^Typing stopped again: The app was busy\. “The Danube ” of q2 is in the document\. It's left for the user's review: don't retype or delete anything\. Go straight on to q3/,
    );
    expect(answerOf("q2")).toMatchObject({ state: "stopped", typed: "The Danube " });
    expect(tio.live).toBe("d1");
  });

  it("sets an answer aside after three failed starts, and the next after one once two in a row were", async () => {
    await approved();
    const caret = "The caret isn't at the answer's spot. No text was typed.";
    hands.beginFailures = [caret, caret, caret, caret, caret, caret, caret];
    const tries = [await type("q1"), await type("q1")];
    expect(tries.map((each) => each.text)).toEqual([
      `${caret} That was try 1 of 3 for q1: put the caret at its spot again and call typeitout_type, or call typeitout_skip to leave it for the user's review and go on.`,
      `${caret} That was try 2 of 3 for q1: put the caret at its spot again and call typeitout_type, or call typeitout_skip to leave it for the user's review and go on.`,
    ]);
    const third = await type("q1");
    expect(third.text).toMatch(
      /^q1 couldn't be typed \(The caret isn't at the answer's spot\. No text was typed\.\) and is left for the user's review\. None of it went in\. Go straight on to q2/,
    );
    expect(answerOf("q1")).toMatchObject({
      state: "stopped",
      note: "Not typed: The caret isn't at the answer's spot. Type the Rest tries it again.",
    });
    await type("q2");
    await type("q2");
    expect(answerOf("q2").state).toBe("approved");
    await type("q2");
    expect(answerOf("q2").state).toBe("stopped");
    const once = await type("q3");
    expect(once.text).toMatch(/^q3 couldn't be typed/);
    expect(answerOf("q3").state).toBe("stopped");
    expect(once.text).toContain(
      "That was the last one: the run is over. No answer could be read back in the document.",
    );
    expect(once.text).toContain("Not typed: q1 (“1. Favourite colour?”) [Not typed:");
  });

  it("marks an answer it couldn't read back for the user's check and goes on", async () => {
    await approved(answers.slice(0, 2));
    hands.steps = [{ written: "Blue", done: true, verified: false }];
    const result = await type("q1");
    expect(result).toMatchObject({ success: true });
    expect(result.text).toMatch(
      /^q1 was typed, but Notepad didn't show it back, so the card asks the user to check it at the end\. Don't type it again\. Go straight on to q2/,
    );
    expect(answerOf("q1")).toMatchObject({
      state: "needsVerification",
      note: "Typed. Orvo couldn't read it back from Notepad, so check this one there.",
    });
    hands.verified = true;
    const verify = await call("typeitout_verify", { draft_id: "d1", answer_id: "q1" });
    expect(verify.text).toMatch(/^Verified in the document\. /);
    expect(answerOf("q1").state).toBe("verified");
  });

  it("a pause while a step is with the helper cancels it and leaves the partial answer for Type the Rest", async () => {
    await approved(answers.slice(1, 2));
    hands.steps = [
      { written: "The Danube" },
      { written: "The Danube flows", reason: "Typing was stopped." },
    ];
    hands.duringStep = () => {
      hands.duringStep = () => tio.pause("You pressed Esc");
    };
    const result = await type("q2");
    expect(result.text).toBe(
      "Typing stopped: You pressed Esc. It typed “The Danube flows” of q2 so far. Don't type it yourself or retry now: tell the user, who clicks Type the Rest on the card. Then put the caret right after the partial text and call typeitout_type; it types only the rest.",
    );
    expect(hands.calls("documentTypeCancel").length).toBeGreaterThan(0);
    expect(answerOf("q2")).toMatchObject({ state: "stopped", typed: "The Danube flows" });
    expect(ended).toEqual([{ lane, completed: false }]);
  });

  it("skips an answer whose spot can't be found, with the bot's reason on the card", async () => {
    await approved(answers.slice(0, 2));
    const result = await call("typeitout_skip", {
      draft_id: "d1",
      answer_id: "q1",
      reason: "the question moved",
    });
    expect(result.text).toMatch(/^Left q1 for the user's review\. Go straight on to q2/);
    expect(answerOf("q1")).toMatchObject({
      state: "stopped",
      note: "Not typed: the question moved. Type the Rest tries it again.",
    });
    const again = await call("typeitout_skip", { draft_id: "d1", answer_id: "q1", reason: "" });
    expect(again.text).toMatch(/^q1 isn't waiting to be typed, so there's nothing to skip\. /);
  });

  it("refuses another chat's draft", async () => {
    await approved();
    const result = await call("typeitout_status", { draft_id: "d1" }, "c2");
    expect(result.text).toBe("This draft belongs to another chat or no longer exists.");
  });
});

describe("the end of the lane's turn", () => {
  it("nudges the lane twice with the answers left, then pauses the run", async () => {
    await approved();
    await type("q1");
    expect(tio.turnFinished(lane, true)).toBe(true);
    expect(told.at(-1)?.text).toBe(
      "[TypeItOut] You ended your turn with 2 approved answers still to type: q2, q3. The user's one go-ahead covers them all and they review everything at the end, so don't wait for them or ask them anything: carry on now with q2. For each: caret at its spot, then typeitout_type; an answer whose spot you can't find gets typeitout_skip with why. Don't write to the user until typeitout_type says the run is over.",
    );
    expect(tio.turnFinished(lane, true)).toBe(true);
    expect(tio.turnFinished(lane, true)).toBe(false);
    expect(tio.live).toBeUndefined();
    expect(tio.lastPause).toBe("The chat finished its turn");
    expect(answerOf("q2")).toMatchObject({ state: "paused", note: "The chat finished its turn" });
    expect(told).toHaveLength(3);
  });

  it("pauses at once when the turn was stopped, and ignores other chats", async () => {
    await approved();
    expect(tio.turnFinished("c2", true)).toBe(false);
    expect(tio.live).toBe("d1");
    expect(tio.turnFinished(lane, false)).toBe(false);
    expect(tio.lastPause).toBe("Typing was stopped");
  });
});

describe("guarding the PC during a run", () => {
  it.each([
    ["the typing lane clicking", lane, "computer_click", false],
    ["the typing lane scrolling", lane, "computer_scroll", false],
    ["the typing lane typing", lane, "computer_type", true],
    ["the typing lane pressing keys", lane, "computer_key", true],
    ["the typing lane dragging", lane, "computer_drag", true],
    ["the typing lane opening an app", lane, "computer_open_app", true],
    ["another chat looking", "c2", "computer_screenshot", true],
  ])("%s is refused: %s", async (_case, at, tool, refused) => {
    await approved();
    expect(tio.guards(at, tool)).toBe(refused);
  });

  it("guards nothing without a live run", async () => {
    await drafted();
    expect(tio.guards("c2", "computer_type")).toBe(false);
  });
});
