import type { Activity } from "../../common/records/activity.ts";
import type { Message } from "../../common/records/message.ts";

const listedFiles = 8;
const printedLines = 6;
const printedLength = 500;

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function lines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

function changedFiles(activities: readonly Activity[]): string[] {
  const files = activities
    .filter((activity) => activity.kind === "fileChange" && activity.status === "done")
    .flatMap((activity) => lines(activity.detail));
  return [...new Set(files)];
}

function filesPart(text: string, files: readonly string[]): string | undefined {
  const unmentioned = files.filter((file) => !text.includes(lastSegment(file)));
  if (unmentioned.length === 0) return undefined;
  const shown = unmentioned.slice(0, listedFiles).join(", ");
  const more = unmentioned.length - listedFiles;
  return `Files: ${shown}${more > 0 ? ` and ${more} more` : ""}`;
}

// A command whose one line of output only repeats what its title says adds nothing.
function commandPart(activities: readonly Activity[]): string | undefined {
  const command = activities.findLast(
    (activity) => activity.kind === "command" && activity.status === "done",
  );
  if (command === undefined || command.detail === "") return undefined;
  const echo = Array.from(command.title).slice(4, 24).join("");
  if (lines(command.detail).length <= 1 && command.detail.includes(echo)) return undefined;
  const tail = Array.from(lines(command.detail).slice(-printedLines).join("\n"));
  return `${command.title}, which printed:\n${tail.slice(-printedLength).join("")}`;
}

/** What a finished turn sends back: its text, the files it changed and its last command's output. */
export function crewReport(text: string, turnId: string, messages: readonly Message[]): string {
  if (turnId === "") return text;
  const activities = messages.flatMap((message) =>
    message.role === "activity" && message.turnId === turnId && message.activity !== undefined
      ? [message.activity]
      : [],
  );
  const parts = [text, filesPart(text, changedFiles(activities)), commandPart(activities)];
  return parts.filter((part) => part !== undefined && part !== "").join("\n\n");
}
