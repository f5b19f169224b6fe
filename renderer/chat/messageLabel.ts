import type { Message } from "../../common/records/message.ts";

/** The paths of a message's pictures; anything that is not a non-empty text is left out. */
export function messagePictures(message: Message): string[] {
  return (message.images ?? []).filter((path) => typeof path === "string" && path !== "");
}

/** How assistive technology names a message: its author, a colon and its text or its pictures. */
export function messageLabel(message: Message, companionName: string): string {
  const author = message.role === "user" ? "You" : companionName;
  if (message.text !== "") return `${author}: ${message.text}`;
  const count = messagePictures(message).length;
  return `${author}: ${count === 1 ? "1 picture" : `${count} pictures`}`;
}
