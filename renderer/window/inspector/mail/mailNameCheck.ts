import { isObject, readString } from "../../../../common/records/readers.ts";
import { mailNameProblem } from "../../../kit/mail/mailNameProblem.ts";
import { BotMailTexts } from "./botMailTexts.ts";

/** Where the check of a wished-for address name stands. */
export type NameCheck =
  | { state: "none" }
  | { state: "checking" }
  | { state: "free" }
  | { state: "taken"; reason: string };

/** The name the service is asked about: what was typed, trimmed and lower-cased. */
export function wantedName(text: string): string {
  return text.trim().toLowerCase();
}

/** The check a change starts with; only a `checking` name goes to the service. */
export function firstCheck(name: string): NameCheck {
  if (name === "") return { state: "none" };
  const problem = mailNameProblem(name);
  return problem === undefined ? { state: "checking" } : { state: "taken", reason: problem };
}

/** The service's answer to `mailNames`, as a check state. */
export function answeredCheck(answer: unknown): NameCheck {
  if (isObject(answer) && answer.free === true) return { state: "free" };
  const reason = isObject(answer) ? readString(answer.reason) : undefined;
  return { state: "taken", reason: reason || BotMailTexts.nameTaken };
}
