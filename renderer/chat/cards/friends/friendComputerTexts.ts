import type {
  FriendComputerTask,
  FriendControl,
  FriendPreview,
  FriendWindow,
} from "./friendComputerTask.ts";

const controlActions = new Set([
  "press",
  "edit",
  "select",
  "toggle",
  "expand",
  "collapse",
  "scroll",
]);

function isResultCard(task: FriendComputerTask): boolean {
  return task.resultProof !== undefined;
}

function title(task: FriendComputerTask): string {
  return isResultCard(task)
    ? `Share the calculation with ${task.room}?`
    : `${task.from} asked to use your PC`;
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith(".") ? trimmed : `${trimmed}.`;
}

function plan(task: FriendComputerTask): string {
  return `${task.bot} would: ${sentence(task.plan)} You can press Esc to stop it, and it still asks before using each app.`;
}

function valueLabel(action: string): string {
  if (action === "calculate") return "Calculation";
  if (action === "edit") return "Replacement text";
  return "Words for Notepad";
}

function noWindow(action: string): string {
  if (action === "write") return "Open a blank Notepad document on this PC.";
  if (action === "calculate") return "Open Windows Calculator in Standard mode on this PC.";
  return "Open a supported document, presentation, drawing or media app window on this PC.";
}

function primary(task: FriendComputerTask): string {
  if (isResultCard(task)) return "Share Result";
  return task.action === "read" ? "Share These Words" : "Allow Once";
}

const windowEntry = (window: FriendWindow) => `${window.app} — ${window.title}`;
const controlEntry = (control: FriendControl) => `${control.name} (${control.role})`;

function source(preview: FriendPreview, control: FriendControl | undefined): string {
  const place = `${preview.app} · ${preview.title}`;
  return control === undefined ? place : `${place} · ${controlEntry(control)}`;
}

export interface FriendAllowFacts {
  task: FriendComputerTask;
  /** A step or a confirmation is running. */
  working: boolean;
  preview?: FriendPreview;
  windowChosen: boolean;
  /** The chosen control's key. */
  control?: string;
  controls?: readonly FriendControl[];
}

/** Whether the primary answer may be given now. */
function allows(facts: FriendAllowFacts): boolean {
  const { task, preview } = facts;
  if (facts.working) return false;
  if (isResultCard(task)) return task.result !== undefined;
  if (preview === undefined || !facts.windowChosen) return false;
  if (controlActions.has(task.action)) {
    const chosen = facts.control;
    if (chosen === undefined || !facts.controls?.some((control) => control.key === chosen)) {
      return false;
    }
  }
  return task.action !== "read" || (preview.publicText ?? "").trim() !== "";
}

export const FriendComputerTexts = {
  isResultCard,
  isControlAction: (action: string) => controlActions.has(action),
  title,
  plan,
  valueLabel,
  noWindow,
  primary,
  windowEntry,
  controlEntry,
  source,
  allows,
  chooseAgain: "Choose the window again to review this task.",
};
