// Tests only: window states of an office with the teams Design (led by Ada) and Delivery, for
// the bottom bar's tell box, Today panel, report sheet and design card.
import type { OfficeDesign } from "../../../../../common/office/officeDesign.ts";
import type { CrewMember } from "../../../../../common/records/crewMember.ts";
import { Task, type TaskFields } from "../../../../../common/records/task.ts";
import { ada, lead, streamState } from "../../../../testing/streamState.ts";
import { testConversation } from "../../../../testing/testConversation.ts";

/** The clock every state is made against. */
export const fixtureNow = new Date("2025-03-04T10:00:00Z");

const ago = (seconds: number) => new Date(fixtureNow.getTime() - seconds * 1000);

export const mo: CrewMember = {
  ...ada,
  id: "mo",
  name: "Mo",
  palette: "sky",
  role: "Filer",
  hangout: "loungeOrYours",
};

const room = (id: string, title: string, updated: string, teamLead?: string) =>
  testConversation(id, "room", title, updated, {
    room: {
      members: ["lead", "ada"],
      about: "",
      folder: `Rooms/${id}`,
      team: {
        icon: "paintbrush",
        color: "iris",
        never: "",
        seat: 0,
        ...(teamLead ? { lead: teamLead } : {}),
      },
    },
  });

function todo(id: string, title: string, fields: Partial<TaskFields>): Task {
  return Task.make({
    id,
    title,
    note: "",
    state: "done",
    conversationId: lead.id,
    isBackground: false,
    createdAt: ago(4 * 3600),
    updatedAt: ago(4 * 3600),
    todo: { text: title },
    ...fields,
  });
}

const emptyDesign: OfficeDesign = { teams: [], note: "", working: false };

/** The office with its two teams, a secretary and nothing to do; `fields` adds to it. */
export function officeState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base = streamState({});
  return {
    ...base,
    settings: { ...(base.settings as Record<string, unknown>), timeZoneIdentifier: "UTC" },
    agents: [lead, ada, mo],
    conversations: [
      ...(base.conversations as unknown[]),
      // Design is the newer, so it is listed first.
      room("design", "Design", "2025-02-02T00:00:00Z", "ada"),
      room("delivery", "Delivery", "2025-02-01T00:00:00Z"),
    ],
    rooms: {
      design: { members: ["lead", "ada"], liveLanes: [], sessions: {} },
      delivery: { members: ["lead"], liveLanes: [], sessions: {} },
    },
    tasks: [],
    routines: [],
    officeProposal: emptyDesign,
    officeTodoActivity: { reportVisits: [] },
    ...fields,
  };
}

/** Two to-dos the companion finished: one 59 seconds ago with a report, one 90 minutes ago. */
export function doneState(): Record<string, unknown> {
  return officeState({
    tasks: [
      todo("t-fresh", "Book the venue", {
        doneAt: ago(59),
        todo: { text: "Book the venue", report: "reports/venue.md" },
      }),
      todo("t-older", "Order the cake", { doneAt: ago(90 * 60) }),
    ],
  });
}

/** A proposed office, and `working`/`error` as given. */
export function designState(design: Partial<OfficeDesign>): Record<string, unknown> {
  return officeState({
    officeProposal: {
      teams: [
        { name: "Studio", about: "makes the pictures", color: "iris", members: ["ada"] },
        { name: "Desk", about: "answers the mail", color: "sky", members: [] },
      ],
      note: "Two teams to start.",
      working: false,
      ...design,
    },
  });
}

/** Ada waits on the user in Design, Delivery works a task, a to-do waits and Mo filed news. */
export function busyState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base = officeState();
  return {
    ...base,
    conversations: [
      ...(base.conversations as unknown[]),
      testConversation("design-ada", "roomSession", "Ada", "2025-02-02T00:00:00Z", {
        session: { roomId: "design", agentId: "ada", channel: "board" },
      }),
    ],
    laneAgents: { lead: "lead", ada: "ada", "design-ada": "ada" },
    rooms: {
      design: { members: ["lead", "ada"], liveLanes: ["design-ada"], sessions: {} },
      delivery: { members: ["lead"], liveLanes: [], sessions: {} },
    },
    approvals: {
      pending: [
        {
          id: "A-design",
          conversationId: "design-ada",
          kind: { case: "question", prompt: "Which logo?", options: [], allowsOther: true },
          createdAt: ago(600),
        },
        {
          id: "A-ada",
          conversationId: "ada",
          kind: { case: "handoff", reason: "Log in", app: "Bank" },
          createdAt: ago(300),
        },
      ],
      rules: [],
    },
    tasks: [
      todo("t-ship", "Ship the boxes", {
        state: "working",
        stage: "inProgress",
        roomId: "delivery",
        conversationId: "delivery",
        todo: undefined,
      }),
      todo("t-call", "Call the florist", { state: "working" }),
    ],
    routines: [
      {
        id: "R1",
        name: "Morning brief",
        prompt: "",
        trigger: { case: "manual" },
        isEnabled: true,
        createdAt: ago(86_400 * 10),
        conversationId: "routine-R1",
        runs: [
          {
            id: "run1",
            scheduledFor: ago(1200),
            finishedAt: ago(1200),
            status: "succeeded",
            summary: "Three meetings today\nand more",
            isRead: false,
          },
        ],
      },
    ],
    ...fields,
  };
}
