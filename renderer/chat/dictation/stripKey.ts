export interface StripKeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type StripKeyAction = "cancel" | "done" | "doneAndSend" | undefined;

/** What a key does while the dictation strip shows. */
export function stripKey(press: StripKeyPress, transcribing: boolean): StripKeyAction {
  if (press.key === "Escape") return "cancel";
  if (press.key !== "Enter") return undefined;
  if ((press.ctrlKey || press.metaKey) && !press.altKey && !press.shiftKey) return "doneAndSend";
  const plain = !press.ctrlKey && !press.metaKey && !press.altKey && !press.shiftKey;
  return plain && !transcribing ? "done" : undefined;
}

/** A key typed into another text control belongs to that control. */
export function aimedElsewhere(target: EventTarget | null, strip: Element | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (strip?.contains(target)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target.isContentEditable
  );
}
