// Window states for the composer's and the cards' browser tests: a signed-in app with one crew
// and the requests each test needs.
import type { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import { AppSettings } from "../../../../common/records/appSettings.ts";
import { CrewMember } from "../../../../common/records/crewMember.ts";
import { ChatFixture, type FixtureAsk } from "../chatFixture.ts";

/**
 * One fixed time for crew, chats and requests, so these records don't vary with the day the tests
 * run.
 */
const at = new Date("2025-03-04T10:00:00Z");

const crew = [
  ChatFixture.lead(at),
  ChatFixture.writer(at, { label: "Writes copy" }),
  CrewMember.make({
    id: "b3",
    name: "Pip",
    shape: "drop",
    palette: "mint",
    role: "Researcher",
    isLead: false,
    createdAt: at,
  }),
];

/**
 * c1 becomes the main chat and the others bots' chats, which lets requests be spread over several
 * chats.
 */
const chats = ChatFixture.chats(at, ["c1", "c2", "c3", "c4", "c5", "c6", "c7"]);

/**
 * A fixture request without its title, which `titled` adds, and with the chat required instead of
 * falling back to c1.
 */
interface Ask {
  id: string;
  chat: string;
  kind: ApprovalKind;
  resolution?: string;
}

const command: ApprovalKind = {
  case: "command",
  command: "npm test -- --run",
  cwd: "C:\\Users\\sam\\Projects\\site",
  reason: "To check the fix",
};
/**
 * The line break in the detail separates the reminder's text from its due line; the browser test
 * checks that they are drawn on two lines.
 */
const tool: ApprovalKind = {
  case: "tool",
  name: "reminder_create",
  title: "Save a reminder?",
  detail: "Call the dentist\nDue Jan 15, 2026 at 9:00\u202fAM",
};
/**
 * Three short options and no free answer, against the longer options of `choice`, which does allow
 * one. The asterisks stay in the label the browser test looks for.
 */
const quick: ApprovalKind = {
  case: "question",
  prompt: "Should I book the **earlier** train?",
  options: ["Yes", "No", "Ask me later"],
  allowsOther: false,
};
const choice: ApprovalKind = {
  case: "question",
  prompt: "Which colour should the header be?",
  options: ["Deep blue, like the logo", "Warm sand", "Forest green", "Keep it white"],
  allowsOther: true,
};
const connect: ApprovalKind = {
  case: "tool",
  name: "apps_connect",
  title: "Connect Notion?",
  detail: "",
};
/**
 * One string with a line each for the goal, the finish condition and the steps. Step 2.1 is nested
 * and names nobody, unlike the numbered steps around it.
 */
const plan: ApprovalKind = {
  case: "tool",
  name: "plan_set",
  title: "Start this plan?",
  detail: [
    "Launch the spring sale page",
    "Done when The page is live and linked from the home page",
    "1. Write the copy — Jules",
    "2. Find three product photos — Pip",
    "2.1 Check the licences",
    "3. Build the page — Juno",
  ].join("\n"),
};
const join: ApprovalKind = {
  case: "deviceJoin",
  device: "Sam's iPhone",
  check: "K7Q2-9F",
  deviceId: "d1",
};

/**
 * Sets only the approval row's text, so a plan or a question gets the reminder title here as well.
 * The card's own heading can differ: the browser test finds the plan as "Start this plan?", the
 * title in its kind.
 */
const titled = (ask: Ask): FixtureAsk => ({
  ...ask,
  title: ask.kind.case === "command" ? "Run a command on your PC?" : "Save a reminder?",
});

/**
 * The rows all land in c1's transcript, the one the page draws. A request's own chat is kept in
 * the pending list alone.
 */
function approvalState(asks: Ask[], answered: Ask[] = []) {
  const { pending, messages } = ChatFixture.asks(at, asks.map(titled), answered.map(titled));
  return { approvals: { pending, rules: [] }, transcripts: { c1: messages } };
}

/**
 * `extra` is spread last and replaces whole keys: passing `approvals` drops the empty default, it
 * isn't merged with it.
 */
function base(extra: Record<string, unknown> = {}) {
  return {
    cloudAccount: { status: "active" },
    settings: AppSettings.make(() => "fixture"),
    agents: crew,
    leadId: "b1",
    conversations: chats,
    mainConversationId: "c1",
    selectedConversationId: "c1",
    engines: { c1: { phase: { case: "idle" } } },
    approvals: { pending: [], rules: [] },
    transcripts: { c1: [] },
    composerFocusRequest: 0,
    connectors: { toolkits: [{ name: "Notion", slug: "notion" }] },
    ...extra,
  };
}

/**
 * Functions rather than ready states, so each call builds a new outer object with its own lists of
 * requests.
 */
export const fixtureStates: Readonly<Record<string, () => Record<string, unknown>>> = {
  composer: () => base(),
  // The same state as `composer`; the page refuses the send because of the fixture's name.
  refused: () => base(),
  single: () => base(approvalState([{ id: "R1", chat: "c1", kind: command }])),
  two: () =>
    base(
      approvalState([
        { id: "R1", chat: "c1", kind: command },
        { id: "R2", chat: "c1", kind: tool },
      ]),
    ),
  // Only R1 and R2 share a chat. R0 is already answered, so it has a row but no pending entry, and
  // its row comes last, as m7 after m0 to m6.
  cards: () =>
    base(
      approvalState(
        [
          { id: "R1", chat: "c1", kind: command },
          { id: "R2", chat: "c1", kind: tool },
          { id: "R3", chat: "c2", kind: quick },
          { id: "R4", chat: "c3", kind: choice },
          { id: "R5", chat: "c4", kind: connect },
          { id: "R6", chat: "c5", kind: plan },
          { id: "R7", chat: "c6", kind: join },
        ],
        [{ id: "R0", chat: "c1", kind: command, resolution: "Allowed once" }],
      ),
    ),
};
