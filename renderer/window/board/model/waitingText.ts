import { andList } from "../../../../common/records/andList.ts";

/** The plan's line about steps that wait for someone's OK; `people` may hold "you". */
export function waitingText(people: readonly string[]): string {
  const you = people.includes("you");
  // The plan's lines are English whatever the system's locale, so the names are joined in English.
  const others = andList(
    people.filter((person) => person !== "you"),
    "en",
  );
  if (you && others === "") return "Waiting for your OK on your bots' steps";
  if (you) return `Waiting for you and ${others} to OK your bots' steps`;
  return `Waiting for ${others} to OK their bots' steps`;
}
