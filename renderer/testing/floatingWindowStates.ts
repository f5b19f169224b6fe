// Tests only: window states of the small windows around the main one (Quick Ask, the notch and
// the voice widget), as the main process would send them, for their browser tests and pictures.

const lead = "c-0000000a";
const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 9, 0, seconds)).toISOString();

function message(id: string, role: string, text: string, seconds: number, more = {}) {
  return { id, role, text, createdAt: at(seconds), ...more };
}

/** The companion Juno, signed in past the first run, with the main chat's messages. */
export function floatingState(
  fields: Record<string, unknown> = {},
  messages: readonly unknown[] = [],
): Record<string, unknown> {
  return {
    cloudAccount: { status: "active", user: { name: "Sam", email: "sam@example.com" } },
    settings: {
      companion: { name: "Juno", userName: "Sam", palette: "coral", shape: "squircle" },
      transcriptTextScale: 1,
      hasCompletedOnboarding: true,
      notch: {
        enabled: true,
        opensOnHover: true,
        seesScreen: true,
        mode: "text",
        shortcut: { modifiers: 3, key: 0 },
      },
      voice: { keepWidgetOpen: false, alwaysShowCaptions: false },
    },
    agents: [
      {
        id: lead,
        name: "Juno",
        shape: "squircle",
        palette: "coral",
        role: "Companion",
        isLead: true,
        isDismissed: false,
        label: "",
        duties: "",
      },
    ],
    leadId: lead,
    mainConversationId: lead,
    selectedConversationId: lead,
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: {
      stage: "done",
      named: true,
      lookDone: true,
      turnsSinceRoutines: 0,
      kickedOff: true,
    },
    conversations: [{ id: lead, kind: "main", title: "Juno", createdAt: at(0), updatedAt: at(0) }],
    laneMessages: { [lead]: messages },
    ...fields,
  };
}

export const floatingLead = lead;

/** A question and its answer in the main chat, asked at second 10. */
export const answered = [
  message("m1", "user", "What's on my calendar today?", 10),
  message("m2", "assistant", "You have **two** meetings: design review at 11 and a 1:1 at 3.", 12, {
    turnId: "t1",
  }),
];

export const unansweredError = [
  message("m1", "user", "Summarise my inbox", 10),
  message("m2", "error", "The model service is busy. Try again in a moment.", 12),
];

export const pendingApproval = {
  pending: [
    {
      id: "R1",
      conversationId: lead,
      kind: { case: "command", command: "rm -rf build", cwd: "/home/sam", reason: "Clean" },
      createdAt: at(20),
    },
  ],
  rules: [],
};

/** The notch slice: closed, or open with a question asked at second 10. */
export function notchSlice(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    open: false,
    focusRequest: 0,
    listening: false,
    allowsVoice: true,
    busySending: false,
    speaking: false,
    ...fields,
  };
}

export const askedAtTen = Date.parse(at(10));

export const idleSpeech = {
  state: { case: "idle" },
  partial: "",
  level: 0,
  utteranceCount: 0,
  lastUtterance: "",
};

export { at as floatingTime, message as floatingMessage };
