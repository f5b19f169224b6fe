// What a version of a build is called when a bot's turn saves it, and the card that tells the
// chat. The message is one short line the user recognises: what they asked for, else what the
// bot said it did.

const messageLimit = 72;

/** What a room's bot says when it leaves the turn to another. */
const passMarker = "[pass]";

const leadingMentions = /^(?:@[\p{L}\p{N}_.’'-]+[,:]?\s*)+/u;
const markdownLink = /\[([^\]]*)\]\([^)]*\)/g;
// A bot's summary often begins with a code span naming the file: "`index.html`): Fixed …".
const codeLead = "`): ";

function firstLine(text: string): string {
  return (
    text
      .split("\n")
      .find((line) => line.trim() !== "")
      ?.trim() ?? ""
  );
}

function capitalised(text: string): string {
  const [first = "", ...rest] = [...text];
  return first.toUpperCase() + rest.join("");
}

function clipped(text: string): string {
  const points = [...text];
  return points.length > messageLimit ? `${points.slice(0, messageLimit - 1).join("")}…` : text;
}

/**
 * The version message of a turn: the user's text, else the assistant's; in a room session the
 * assistant's, or, when it passed, the room's own last words from the user without the bots
 * they were addressed to.
 */
export function versionMessage(userText: string, assistantText: string, roomText?: string): string {
  let source = userText.trim() !== "" ? userText : assistantText;
  if (roomText !== undefined) {
    const passed = assistantText.trim().toLowerCase().startsWith(passMarker);
    source = passed ? roomText.replace(leadingMentions, "") : assistantText;
  }
  let line = firstLine(source).replace(markdownLink, "$1");
  const lead = line.indexOf(codeLead);
  if (lead >= 0) line = line.slice(lead + codeLead.length);
  const message = clipped(capitalised(line));
  return message === "" ? "Changes" : message;
}

/** The build card a turn's new version posts; the number counts every version there is. */
export function updatedCardText(name: string, version: number): string {
  return `Updated ${name} · version ${version}`;
}
