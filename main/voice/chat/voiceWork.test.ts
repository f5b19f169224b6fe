/*
 * Follows work handed off on a voice call from the request to its result, with a real runtime,
 * work list and `VoiceWork` around a played controller. `bench` wires these together; a test then
 * delegates or answers, ends a turn by passing a made-up `TurnFinish` to `finish`, and reads the
 * outcome. What the user would see on the call is in `runtime.view.work`, and what left the call
 * is in the desk's records. Job ids come from a counter, so the tests can name them in advance.
 */
import { describe, expect, it } from "vitest";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message } from "../../../common/records/message.ts";
import type { NewCard } from "../../../common/voice/voiceCards.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { VoiceRuntime, type VoiceSeatHost } from "./voiceRuntime.ts";
import { VoiceWork, type VoiceWorkHost } from "./voiceWork.ts";
import { VoiceWorkList } from "./voiceWorkList.ts";

// The call's work against a controller the test plays: chats by id with their bots, and a
// record of what the work sent, noted and resolved.

const start = new Date("2026-03-04T15:00:00Z");
/**
 * Bo's and Kit's chats share their id with their bot, which is why `chatOfBot` can hand its
 * argument back. The main chat is different: its id is "c-main" and its bot's is "lead".
 */
const main = "c-main";
const bo = "b-bo";
const kit = "b-kit";

/**
 * Plays the controller and keeps what it is told. Its methods are arrow functions held in fields,
 * so a test can replace one on a single desk, as the refusal test does with `isEligible`.
 */
class Desk implements VoiceWorkHost {
  chats = new Map<string, { title: string; bot: string }>([
    [main, { title: "Ada", bot: "lead" }],
    [bo, { title: "Bo", bot: bo }],
    [kit, { title: "Kit", bot: kit }],
  ]);
  bots = new Map([
    ["lead", "Ada"],
    [bo, "Bo"],
    [kit, "Kit"],
  ]);
  sent: { chat: string; text: string; id: string }[] = [];
  notices: { chat: string; text: string }[] = [];
  reports: { title: string; text: string }[] = [];
  cards: NewCard[] = [];
  pending: ApprovalRequest[] = [];
  resolved: { id: string; decision: ApprovalDecision }[] = [];
  question: string | undefined;
  messagesOf = new Map<string, Message[]>();

  now = () => start;
  mainChat = () => main;
  isEligible = (chat: string) => this.chats.has(chat);
  chatTitle = (chat: string) => this.chats.get(chat)?.title;
  userName = () => "Sam";
  companionName = () => "Ada";
  /**
   * Matches the exact name and passes over the lead, so "Ada" finds no crew bot here.
   */
  crewBot = (name: string) => {
    const id = [...this.bots].find(([key, each]) => each === name && key !== "lead")?.[0];
    return id === undefined ? undefined : { id, name };
  };
  /**
   * An unknown chat falls back to the lead, so a chat deleted by a test still gives a bot.
   */
  botOfChat = (chat: string) => {
    const id = this.chats.get(chat)?.bot ?? "lead";
    return { id, name: this.bots.get(id) ?? "Ada", isLead: id === "lead" };
  };
  chatOfBot = (botId: string) => botId;
  untrustedSharedBot = () => false;
  messages = (chat: string) => this.messagesOf.get(chat) ?? [];
  send = (chat: string, text: string, id: string) => {
    this.sent.push({ chat, text, id });
  };
  carryOutsideRead = () => {};
  untrustedReason = () => undefined;
  reportAfterCall = (title: string, text: string) => {
    this.reports.push({ title, text });
  };
  appendNotice = (chat: string, text: string) => {
    this.notices.push({ chat, text });
  };
  pendingApprovals = () => this.pending;
  /**
   * Takes the request out of `pending` as well, so a later look at the open approvals no longer
   * finds it.
   */
  resolveApproval = (id: string, decision: ApprovalDecision) => {
    this.resolved.push({ id, decision });
    this.pending = this.pending.filter((each) => each.id !== id);
  };
  questionId = () => this.question;
  setQuestionId = (id: string | undefined) => {
    this.question = id;
  };
  activity = () => undefined;
  teamLines = () => ["Bo, on a walk"];
  answeredLine = (name: string) => `Got it, I'll tell ${name}.`;
  /**
   * Writes to the same list as `resolveApproval` but leaves the request pending. A test that sees
   * "allowOnce" therefore can't tell which of the two was called.
   */
  confirmPhoneCall = (approval: ApprovalRequest) => {
    this.resolved.push({ id: approval.id, decision: { case: "allowOnce" } });
  };
  keepCard = (card: NewCard) => {
    this.cards.push(card);
  };
}

/**
 * The least a runtime needs to be on a call. Making an engine or running a tool throws, so a test
 * that strays into either fails loudly instead of passing by chance.
 */
function seat(): VoiceSeatHost {
  const unused = () => {
    throw new Error("This test makes no engine.");
  };
  return {
    now: () => start,
    mayStart: () => true,
    mainChat: () => main,
    isEligible: () => true,
    captionsAlways: () => false,
    beforeCall: () => {},
    makeEngine: unused,
    instructions: () => "",
    tool: unused,
    playSound: () => {},
    appendMessage: () => {},
    saveRecord: () => {},
    openChat: () => {},
    widgetChanged: () => {},
    hideComputer: () => {},
    resetLookups: () => {},
    clearQuestion: () => {},
  };
}

/**
 * The work list and the work share one counter, so ids follow the order in which either asks for
 * one. The first is "00000001-1111-…", and its job is "w-00000001". The first eight characters
 * stay distinct in this form up to the ninth id.
 */
function bench(callOn = true) {
  const desk = new Desk();
  let ids = 0;
  const uuid = () => `0000000${++ids}-1111-4222-8333-444444444444`;
  const runtime = new VoiceRuntime(seat(), new VoiceWorkList(uuid));
  const work = new VoiceWork(runtime, desk, uuid);
  if (callOn) runtime.apply({ case: "start", needs: [], at: start });
  // Set by hand after the start, as the chat in which the call takes place. Tests change it later
  // to move the call without going through a transfer.
  runtime.conversationId = callOn ? main : undefined;
  return { desk, runtime, work };
}

/**
 * A finished turn in the main chat that carried no voice work. The given fields are spread last,
 * so they win over these defaults.
 */
function turn(fields: Partial<TurnFinish>): TurnFinish {
  return {
    conversationId: main,
    turnId: "T1",
    userText: "",
    assistantText: "",
    usedTools: false,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: start,
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
    ...fields,
  };
}

describe("handing work off", () => {
  it("sends the hidden message with the call's recent lines, without the request itself", () => {
    const { desk, work } = bench();
    // The last argument is added to the call's start as milliseconds, which is enough to put the
    // lines in order and after the start.
    const line = (role: "user" | "assistant", text: string, minutes: number) =>
      Message.make({ role, text, isVoice: true, createdAt: new Date(start.getTime() + minutes) });
    // Two of the four messages must be missing from the hand-off: the one from 1970, long before
    // the call began, and "Book a table", which is the request itself and already stands in the
    // first line.
    desk.messagesOf.set(main, [
      Message.make({
        role: "user",
        text: "Before the call",
        isVoice: true,
        createdAt: new Date(0),
      }),
      line("user", "Hi", 1),
      line("assistant", "Hello Sam", 2),
      line("user", "Book a table", 3),
    ]);
    // The two chat ids differ on purpose: `conversation_id` is where the call was when it asked,
    // and `execution_chat_id` is where Bo does the work.
    expect(work.delegate("Book a table", "Bo")).toBe(
      `Accepted once. work_id: w-00000001; conversation_id: ${main}; execution_chat_id: ${bo}. Work continues in the background.`,
    );
    const [sent] = desk.sent;
    expect(sent?.chat).toBe(bo);
    expect(sent?.id).toBe("w-00000001");
    expect(sent?.text.split("\n")).toEqual([
      "[Voice] Sam asked on a voice call, for Bo: Book a table",
      expect.stringMatching(/^When the user explicitly asks for the cloud browser/),
      "Just before, on the call:",
      "Sam: Hi",
      "Ada: Hello Sam",
      expect.stringMatching(/^Complete this request in this conversation\./),
    ]);
  });

  it("changes nothing for a blank task", () => {
    const { desk, runtime, work } = bench();
    expect(work.delegate("  \n ")).toBe("Sorry, what would you like done?");
    expect(desk.sent).toEqual([]);
    expect(runtime.work.isEmpty).toBe(true);
  });

  // Only Bo's chat is made ineligible, so the refusal comes from the chat that would do the work
  // and not from the call's own.
  it("refuses a chat that can't hold the call", () => {
    const { desk, work } = bench();
    desk.isEligible = (chat) => chat !== bo;
    expect(work.delegate("Book it", "Bo")).toBe("That chat is unavailable for this voice call.");
    expect(desk.sent).toEqual([]);
  });

  it("follows a job up under a new dispatch, and refuses one whose chat is gone", () => {
    const { desk, runtime, work } = bench();
    work.delegate("Book a table", "Bo");
    expect(work.followUp("w-00000001", "Make it nine")).toBe(
      "Follow-up accepted once for work_id: w-00000001",
    );
    // A follow-up is sent under a fresh full id, while its text still names the job by its first
    // work id.
    expect(desk.sent.at(-1)).toEqual({
      chat: bo,
      text: "[Voice] Follow-up for work w-00000001: Make it nine",
      id: "00000002-1111-4222-8333-444444444444",
    });
    expect(runtime.view.work.at(-1)).toMatchObject({ who: "Bo", title: "Make it nine" });
    // With the chat gone, `isEligible` turns false for it. The job is still on the list, yet it
    // gets the same refusal as an id that was never given out.
    desk.chats.delete(bo);
    expect(work.followUp("w-00000001", "Make it ten")).toBe(
      "That work or its chat is no longer available. Use team_status to find current work.",
    );
    expect(work.followUp("w-nothing", "Hi")).toMatch(/^That work or its chat/);
  });
});

describe("the end of a turn that carried voice work", () => {
  // Both jobs ended in one turn and share one text, so telling it for each would say it twice. The
  // second is closed without a result and adds no card.
  it("tells the first of two jobs finished in one turn and marks the second done silently", () => {
    const { desk, runtime, work } = bench();
    work.delegate("Book a table", "Bo");
    work.delegate("Order flowers", "Bo");
    work.finish(
      turn({
        conversationId: bo,
        voiceWorkIDs: new Set(["w-00000001", "w-00000002"]),
        assistantText: "Both done.",
      }),
    );
    // The negated matcher holds when `result` is absent or undefined, because `expect.anything()`
    // matches neither null nor undefined.
    expect(runtime.view.work).toEqual([
      expect.objectContaining({ id: "w-00000001", done: true, result: "Both done." }),
      expect.not.objectContaining({ result: expect.anything() }),
    ]);
    expect(runtime.view.work[1]?.done).toBe(true);
    expect(desk.cards.map((card) => card.id)).toEqual(["work-w-00000001"]);
  });

  // Unlike a finished turn's shared answer, a stop is told for each job. The call is in Kit's chat
  // by then, so the job from the main chat is marked "From Ada:" and the one from Kit's chat is
  // not.
  it("gives each job of a stopped turn its own line, with the chat it came from", () => {
    const { desk, runtime, work } = bench();
    work.delegate("Book a table", "Bo");
    runtime.conversationId = kit;
    work.delegate("Order flowers.", "Bo");
    work.finish(
      turn({
        conversationId: bo,
        end: "stopped",
        voiceWorkIDs: new Set(["w-00000001", "w-00000002"]),
      }),
    );
    // The task is fitted into the sentence: "Order flowers." loses its full stop and its capital.
    expect(runtime.view.work.map((card) => card.result)).toEqual([
      "From Ada: The job to book a table was stopped before it finished, so it isn't done.",
      "The job to order flowers was stopped before it finished, so it isn't done.",
    ]);
    // The notices go to the chats that asked, not to Bo's, and lack the "From Ada:" mark, which
    // would tell nothing in Ada's own chat.
    expect(desk.notices).toEqual([
      {
        chat: main,
        text: "The job to book a table was stopped before it finished, so it isn't done.",
      },
      {
        chat: kit,
        text: "The job to order flowers was stopped before it finished, so it isn't done.",
      },
    ]);
  });

  // The call is stopped before the turn ends, so the result can't be told on it. It goes to
  // `reportAfterCall` under the title of the asking chat, and that chat gets a notice with a
  // lead-in of its own.
  it("reports a job from another chat after the call, and notes it in that chat", () => {
    const { desk, runtime, work } = bench();
    runtime.conversationId = kit;
    work.delegate("Book a table", "Bo");
    runtime.stop();
    work.finish(
      turn({ conversationId: bo, voiceWorkIDs: new Set(["w-00000001"]), assistantText: "Booked." }),
    );
    expect(desk.reports).toEqual([{ title: "Kit", text: "Booked." }]);
    expect(desk.notices).toEqual([{ chat: kit, text: "Voice task completed: Booked." }]);
  });

  // The error text is given without a full stop, and the sentence adds one. With no error text, a
  // general reason takes its place.
  it.each([
    [
      { end: "failed" as const, error: "The network dropped" },
      "That didn't work out: The network dropped.",
    ],
    [{ end: "failed" as const }, "That didn't work out: something went wrong."],
  ])("sums a failed turn up: %j", (fields, result) => {
    const { runtime, work } = bench();
    work.delegate("Book a table", "Bo");
    work.finish(turn({ conversationId: bo, voiceWorkIDs: new Set(["w-00000001"]), ...fields }));
    expect(runtime.view.work[0]?.result).toBe(result);
  });

  // A turn can end as "finished" while its questions wait for the user. Closing the job here would
  // lose the result that comes after the answer.
  it("leaves the jobs running while the turn's questions are open", () => {
    const { runtime, work } = bench();
    work.delegate("Book a table", "Bo");
    work.finish(
      turn({ conversationId: bo, voiceWorkIDs: new Set(["w-00000001"]), pendingQuestions: true }),
    );
    expect(runtime.view.work[0]?.done).toBe(false);
    expect(runtime.work.item("w-00000001")?.result).toBeUndefined();
  });

  // A taken-over turn is found by its turn id, since `voiceWorkIDs` is empty here. It has a card
  // in the view but no entry in the work list, which is why the list is empty although a card is
  // shown.
  it("marks a taken-over turn done without telling anything", () => {
    const { desk, runtime, work } = bench();
    work.adoptedTurn("T5");
    expect(runtime.view.work).toEqual([
      { id: "T5", who: "Ada", title: "On your request", done: false },
    ]);
    work.finish(turn({ turnId: "T5", assistantText: "Here you go." }));
    expect(runtime.view.work[0]).toEqual({
      id: "T5",
      who: "Ada",
      title: "On your request",
      done: true,
    });
    expect(desk.cards).toEqual([]);
    expect(runtime.work.isEmpty).toBe(true);
  });
});

describe("answers and status on a call", () => {
  // Asked from Bo's chat. The tests use the name in `to`, which comes back in the spoken question
  // and in the confirmation.
  function phoneApproval() {
    return ApprovalRequest.make(
      {
        conversationId: bo,
        kind: {
          case: "phoneCall",
          phoneCallRequest: {
            to: "Luigi's",
            number: "+1 (555) 010-4477",
            goal: " Book a table for two. ",
            mayShare: "",
            leaveVoicemail: false,
            forName: "",
            callerName: "Ada",
            firstLine: "Hi",
          },
        },
      },
      () => start,
    );
  }

  // The first unclear answer leaves the request open. The second is taken as something else the
  // user wants: the call is denied, the open question is cleared, and the words become a new job,
  // hence the "Accepted once" reply.
  it("asks an unclear phone answer again once, then denies the call and hands the words on", () => {
    const { desk, work } = bench();
    const approval = phoneApproval();
    desk.pending = [approval];
    desk.question = approval.id;
    expect(work.answer("maybe")).toBe("Sorry, should I call Luigi's? Yes or no.");
    expect(desk.resolved).toEqual([]);
    expect(work.answer("hmm, not sure really")).toMatch(/^Accepted once\. work_id: w-/);
    expect(desk.resolved).toEqual([{ id: approval.id, decision: { case: "deny" } }]);
    expect(desk.question).toBeUndefined();
  });

  it.each([
    ["yes please", "Calling Luigi's now.", "allowOnce"],
    ["no", "Okay, I won't call.", "deny"],
  ])("answers %j to a phone call with %j", (words, answer, decision) => {
    const { desk, runtime, work } = bench();
    const approval = phoneApproval();
    desk.pending = [approval];
    desk.question = approval.id;
    expect(work.answer(words)).toBe(answer);
    expect(desk.resolved).toEqual([{ id: approval.id, decision: { case: decision } }]);
    // The runtime is told that a call was announced after a yes, and stays as it was after a no.
    expect(runtime.callAnnounced).toBe(decision === "allowOnce");
  });

  // The answer is passed on word for word, not read as a yes or no. The name in the thanks comes
  // from the chat that asked, here Bo's, and not from the call's chat.
  it("resolves a question with the user's words and thanks in the asking bot's name", () => {
    const { desk, work } = bench();
    const approval = ApprovalRequest.make(
      {
        conversationId: bo,
        kind: { case: "question", prompt: "Which day?", options: [], allowsOther: true },
      },
      () => start,
    );
    desk.pending = [approval];
    desk.question = approval.id;
    expect(work.answer("Friday")).toBe("Got it, I'll tell Bo.");
    expect(desk.resolved).toEqual([
      { id: approval.id, decision: { case: "answer", string: "Friday" } },
    ]);
  });

  // The three lines come from three places: the desk's crew lines, the cards of this call, and the
  // work list. Until a follow-up or a turn changes them, the dispatch id is the work id and the
  // turn is pending.
  it("lists the crew, the call's cards and every job in the team status", () => {
    const { work } = bench();
    work.delegate("Book a table", "Bo");
    expect(work.teamStatus().split("\n")).toEqual([
      "Bo, on a walk",
      "From this call: Bo: Book a table",
      `work_id: w-00000001; chat_id: ${main}; execution_chat_id: ${bo}; dispatch_id: w-00000001; turn_id: pending; task: Book a table; result: working`,
    ]);
  });

  // With three jobs open, the line names the newest, Bo's "Three", and counts the other two.
  it("says the last open job's status with how many more run", () => {
    const { desk, work } = bench();
    work.delegate("One", "Bo");
    work.delegate("Two", "Kit");
    work.delegate("Three", "Bo");
    expect(work.statusLine()).toBe("Bo · Working…  +2 more");
    const asking = ApprovalRequest.make(
      {
        conversationId: bo,
        voiceWorkIDs: ["w-00000003"],
        kind: { case: "question", prompt: "Which?", options: [], allowsOther: true },
      },
      () => start,
    );
    // The request carries the third job's id, which ties it to that job and not to "One", which Bo
    // has as well. The status then changes from working to waiting, and the count stays at two.
    desk.pending = [asking];
    expect(work.approvals()).toEqual({ "w-00000003": asking.id });
    expect(work.statusLine()).toBe("Bo · Needs your answer  +2 more");
  });
});
