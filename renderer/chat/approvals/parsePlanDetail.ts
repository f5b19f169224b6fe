export interface PlanDetail {
  goal: string;
  doneWhen?: string;
  /** Steps as shown: "<text> — <owner or state>", sub-steps as "↳ <text>". */
  lines: string[];
  /** How many of the lines are steps (sub-steps not counted). */
  stepCount: number;
}

const donePrefix = "Done when ";
const numbered = /^(\d+(?:\.\d+)*)\.?\s+(.*)$/u;

function doneWhenOf(line: string | undefined, tool: string): string | undefined {
  if (line === undefined) return undefined;
  const text = line.trim();
  const bare =
    tool === "plan_set" && text.startsWith(donePrefix) ? text.slice(donePrefix.length) : text;
  return bare === "" ? undefined : bare;
}

/** A plan request's detail: goal, done-when, then numbered steps and their sub-steps. */
export function parsePlanDetail(detail: string, tool: string): PlanDetail {
  const [goal = "", second, ...rest] = detail.split("\n");
  const lines: string[] = [];
  let counter = 1;
  for (const raw of rest) {
    const found = numbered.exec(raw.trim());
    if (found === null) continue;
    const [, number, text] = found as unknown as [string, string, string];
    if (number === String(counter) && /^\d+\.\s/u.test(raw.trim())) {
      lines.push(text.includes(" — ") ? text : `${text} — open`);
      counter += 1;
    } else if (counter > 1 && number.startsWith(`${counter - 1}.`)) {
      lines.push(`↳ ${text}`);
    }
  }
  return {
    goal: goal.trim(),
    doneWhen: doneWhenOf(second, tool),
    lines,
    stepCount: counter - 1,
  };
}

/** "Done when …", its first letter lowered when the next one is lower case. */
export function doneWhenLine(doneWhen: string): string {
  const [first = "", second = ""] = [...doneWhen];
  const lowered = /\p{Ll}/u.test(second) ? first.toLowerCase() : first;
  return `${donePrefix}${lowered}${[...doneWhen].slice(1).join("")}`;
}
