/** What a moderation sheet is asked to do. */
export type ModerationKind = "reportMessage" | "reportPerson" | "block" | "takeOut" | "leave";

export interface ModerationRequest {
  /** The team conversation's id. */
  room: string;
  kind: ModerationKind;
  /** The person, or for a reported message its author. */
  name: string;
  /** The person's device; a leave has none. */
  device?: string;
  /** The reported message's id and text. */
  message?: string;
  text?: string;
  /** The chat's name. */
  title?: string;
}

/** The window event that carries a request to the one moderation sheet of the window. */
export const moderationEvent = "orvo-moderation";

/** Asks the window's moderation sheet to open, from any screen. */
export function openModeration(request: ModerationRequest): void {
  window.dispatchEvent(new CustomEvent(moderationEvent, { detail: request }));
}
