import type { RoutineStarterId } from "../../../common/records/routineOffer.ts";

/** A ready-made routine the routines card offers. */
export interface RoutineStarter {
  id: RoutineStarterId;
  name: string;
  summary: string;
  symbol: string;
  schedule: { kind: "weekdays" | "daily"; hour: number; minute: number };
  /** The connected app it reads: Gmail, or any connected app. */
  needsApp?: "gmail" | "apps";
}

export const routineStarters: readonly RoutineStarter[] = [
  {
    id: "inbox_check",
    name: "Inbox check",
    summary: "Reads new mail and flags what needs you",
    symbol: "tray.full",
    schedule: { kind: "weekdays", hour: 8, minute: 0 },
    needsApp: "gmail",
  },
  {
    id: "draft_replies",
    name: "Reply drafts",
    summary: "Drafts replies to mail that needs an answer; you send them",
    symbol: "arrowshape.turn.up.left",
    schedule: { kind: "weekdays", hour: 8, minute: 15 },
    needsApp: "gmail",
  },
  {
    id: "news_brief",
    name: "News brief",
    summary: "Five headlines worth your time, with links",
    symbol: "newspaper",
    schedule: { kind: "daily", hour: 8, minute: 0 },
  },
  {
    id: "morning_brief",
    name: "Morning brief",
    summary: "Your day, what to prepare for, and the weather",
    symbol: "sun.max",
    schedule: { kind: "weekdays", hour: 7, minute: 45 },
  },
  {
    id: "morning_check_in",
    name: "Morning check-in",
    summary: "Looks through your connected apps for work it can start, and starts what's safe",
    symbol: "checklist",
    schedule: { kind: "weekdays", hour: 8, minute: 30 },
    needsApp: "apps",
  },
];

/** The known starters among `ids`, in table order. */
export function starters(ids: readonly string[]): RoutineStarter[] {
  return routineStarters.filter((starter) => ids.includes(starter.id));
}
