// Tests only: routines and the window state the Routines screen's tests open on.
import type { WindowRoutineTrigger } from "../../../common/routines/windowRoutine.ts";

const minute = 60_000;

export const daily8: WindowRoutineTrigger = {
  case: "schedule",
  schedule: { kind: "daily", hour: 8, minute: 0 },
};

/** A routine as the `routines` slice holds it. */
export function testRoutine(
  id: string,
  name: string,
  trigger: WindowRoutineTrigger = daily8,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    name,
    prompt: `Do the ${name.toLowerCase()}.`,
    trigger,
    isEnabled: true,
    createdAt: new Date("2025-01-01T08:00:00Z"),
    runs: [],
    ...fields,
  };
}

/** A scheduled routine due `minutes` from now, on this PC. */
export function dueIn(minutes: number, fields: Record<string, unknown> = {}) {
  return testRoutine("r-due", "Inbox check", daily8, {
    place: "mac",
    nextRunAt: new Date(Date.now() + minutes * minute),
    ...fields,
  });
}

export const ada = {
  id: "ada",
  name: "Ada",
  shape: "squircle",
  palette: "coral",
  role: "Researcher",
  isLead: false,
  isDismissed: false,
  createdAt: new Date(0),
  label: "",
  duties: "",
  hangout: "loungeOrYours",
};

export const juno = {
  ...ada,
  id: "c-main",
  name: "Juno",
  isLead: true,
  hangout: "desk",
};

/** The state of a main window showing the Routines screen. */
export function routinesState(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    agents: [juno, ada],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno" }, timeZoneIdentifier: "UTC" },
    paths: { workspace: "/home/ana/Orvo", memory: "/home/ana/Orvo/Memory", home: "/home/ana" },
    routines: [],
    selection: { case: "routines" },
    ...fields,
  };
}
