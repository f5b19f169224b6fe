// The window state of the pieces' page: a signed-in app whose main chat holds a message of
// every kind the pieces draw.
import { Activity, type ActivityFields } from "../../../../common/records/activity.ts";
import { AppSettings } from "../../../../common/records/appSettings.ts";
import { Message } from "../../../../common/records/message.ts";
import { ChatFixture } from "../chatFixture.ts";

/**
 * A fixed time keeps the messages' dates the same on each run. They all share it, so their order
 * comes from the transcript array alone.
 */
const at = new Date("2025-03-04T10:00:00Z");

/**
 * Covers heading, bold, italic, struck text, code, both list kinds, a quote and links in one
 * message. In the template literal each doubled backslash becomes a single one, so the bare path
 * reads `C:\Users\me\Documents\Trip\receipts.pdf`, which the browser test clicks by name. The last
 * line holds the two links that must stay text.
 */
const reply = `# Trip notes, tidied
I merged **both drafts** into one file, kept the _packing list_ and struck ~~the old ferry times~~. The notes are in \`~/Documents/Trip/notes.md\` and the receipts in C:\\Users\\me\\Documents\\Trip\\receipts.pdf.

- Passports and chargers
- Sun cream, hats
- The hotel confirmation

1. Check in after 3 pm
2. Dinner at 8

> The hotel's site says the pool opens at 7.

Links that are not web pages stay text: [settings](ms-settings:privacy), [script](javascript:alert(1)).`;

/**
 * The table has a right-aligned and a centred column and leaves its last cell empty. The booking
 * address is the exact argument the browser test expects in `openURL`, and `budget.xlsx` matches a
 * file the stub lists.
 */
const table = `Here is the budget so far, from [the booking site](https://www.example.com/booking/4711):

| Item | Cost | Paid |
|---|--:|:-:|
| Hotel, 4 nights | 620 € | yes |
| Ferry | 84 € | no |
| Car for a day | 55 € | |

\`\`\`sh
npm run trip -- --check "C:\\Program Files\\Trip\\trip.exe"
\`\`\`

I saved it as \`budget.xlsx\` next to the notes.`;

/**
 * `fields` is spread last and wins over the defaults: `step("s8", { status: "running", ... })` is
 * running instead of done. Without a title, the id would serve as one.
 */
function step(id: string, fields: Partial<ActivityFields>): Message {
  const activity = Activity.make({ kind: "tool", title: id, status: "done", ...fields });
  return Message.make({ id, role: "activity", text: "", createdAt: at, activity, agentId: "b1" });
}

/**
 * `extra` comes last as well, so it can add a turn, pictures or the voice flag and could replace
 * any of the defaults.
 */
function said(
  id: string,
  role: Message["role"],
  text: string,
  extra: Partial<Message> = {},
): Message {
  return Message.make({ id, role, text, createdAt: at, agentId: "b1", ...extra });
}

/**
 * Read twice: the page draws its pieces from these entries, and `transcript` puts nearly all of
 * them in the chat. `reply` and `budget` share turn t1, `pictures` has no text at all, the steps
 * go through done, declined, failed and running, and the error text runs over five lines.
 */
export const pieceMessages = {
  question: said("u1", "user", "Can you tidy the trip notes and check the hotel?"),
  spoken: said("u2", "user", "Here's the view from the room", {
    isVoice: true,
    images: ["C:\\Users\\me\\Orvo\\Attachments\\2025-03-04\\beach.png"],
  }),
  reply: said("r1", "assistant", reply, { turnId: "t1" }),
  budget: said("r2", "assistant", table, { turnId: "t1" }),
  pictures: said("r3", "assistant", "", {
    images: ["/w/pictures/sunset.png", "/w/pictures/harbour.png"],
  }),
  picture: said("r4", "assistant", "I made a postcard of it.", {
    images: ["/w/pictures/postcard.png"],
  }),
  steps: [
    step("s1", { kind: "search", title: "Read notes.md", detail: "~/Documents/Trip/notes.md" }),
    step("s2", {
      kind: "command",
      title: "Ran npm run trip -- --check",
      detail: "3 checks passed\n1 warning: ferry time unknown",
    }),
    step("s3", { kind: "fileChange", title: "Edited budget.xlsx", detail: "+3 rows" }),
    step("s4", {
      kind: "command",
      title: "Wanted to delete the old drafts",
      status: "declined",
      detail: "rm drafts/*",
    }),
    step("s5", {
      kind: "tool",
      title: "Couldn't open the ferry timetable",
      status: "failed",
      detail: "The site took too long to answer.",
    }),
    step("s6", { kind: "tool", title: "Showed the plan on the office board", detail: "office" }),
    step("s7", {
      kind: "thought",
      title: "Thought for 4 seconds",
      detail: "The **pool** time matters for the kids, so I'll check it twice.",
      durationMs: 4000,
    }),
    step("s8", { kind: "search", title: "Searching the hotel's site", status: "running" }),
  ],
  plan: step("p1", {
    kind: "plan",
    title: "Plan",
    status: "running",
    detail: "Getting the trip ready before Friday.",
    steps: [
      { step: "Merge the two drafts of the notes", status: "completed" },
      { step: "Check the hotel's pool hours", status: "inProgress" },
      { step: "Book the ferry", status: "pending" },
    ],
  }),
  donePlan: step("p2", {
    kind: "plan",
    title: "Plan",
    status: "done",
    steps: [
      { step: "Pack", status: "completed" },
      { step: "Go", status: "completed" },
    ],
  }),
  memory: step("m1", { kind: "memory", title: "Remembered: you like a room with a sea view" }),
  error: said(
    "e1",
    "error",
    "The ferry company's site didn't answer in time.\nIt may be down for maintenance.\nTry again in a few minutes.\nIf it keeps failing, the timetable is also on paper at the port.\nThat's all I know.",
  ),
};

const lead = ChatFixture.lead(at);

/**
 * Changed in place after `make()`. The page also passes "Juno" to the bubbles as a literal, so a
 * new name has to be set in both places.
 */
const settings = AppSettings.make();
settings.companion.name = "Juno";
settings.companion.palette = "sky";

/**
 * The steps are spread into eight separate messages, which makes 17 in all. `donePlan` is not
 * among them and appears only in its own section of the page.
 */
const transcript = [
  pieceMessages.question,
  pieceMessages.spoken,
  pieceMessages.reply,
  pieceMessages.budget,
  pieceMessages.pictures,
  pieceMessages.picture,
  ...pieceMessages.steps,
  pieceMessages.plan,
  pieceMessages.memory,
  pieceMessages.error,
];

/** The snapshot the stub bridge gives. */
export function piecesState(): Record<string, unknown> {
  // "c1" must be the same in the chats, the two conversation ids and the transcript key, and also
  // in the page's `ChatActionsProvider`; "b1" ties `leadId` to the `agentId` of the messages. A
  // call builds a new outer object, but settings, lead and transcript are shared between calls.
  return {
    settings,
    agents: [lead],
    leadId: "b1",
    conversations: ChatFixture.chats(at, ["c1"]),
    mainConversationId: "c1",
    selectedConversationId: "c1",
    transcripts: { c1: transcript },
    cloudAccount: { status: "active" },
    paths: { workspace: "/home/me/Orvo", memory: "/home/me/Orvo/Memory", home: "/home/me" },
    siteIcons: {},
    approvals: { pending: [], rules: [] },
  };
}
