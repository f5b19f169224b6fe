import type { Message } from "../records/message.ts";

export interface WorkCounts {
  searches: number;
  reads: number;
  commands: number;
  files: number;
  tools: number;
}

/** How many steps of each kind a run of work holds; a search that reads a page counts as a read. */
export function workCounts(steps: readonly Message[]): WorkCounts {
  const counts: WorkCounts = { searches: 0, reads: 0, commands: 0, files: 0, tools: 0 };
  for (const step of steps) {
    switch (step.activity?.kind) {
      case "search":
        if (step.text.startsWith("Read")) counts.reads += 1;
        else counts.searches += 1;
        break;
      case "command":
        counts.commands += 1;
        break;
      case "fileChange":
        counts.files += 1;
        break;
      case "tool":
        counts.tools += 1;
        break;
    }
  }
  return counts;
}
