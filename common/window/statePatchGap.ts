import type { StatePath } from "./statePatch.ts";

export type StatePatchGapCase = "notText" | "otherBase" | "notReply";

/**
 * A patch that doesn't fit the state it is applied to: the page's copy isn't the one the main
 * process diffed against, so only a fresh snapshot can bring it back in step.
 */
export class StatePatchGap extends Error {
  override readonly name = "StatePatchGap";
  readonly case: StatePatchGapCase;

  constructor(errorCase: StatePatchGapCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static notText(path: StatePath): StatePatchGap {
    return new StatePatchGap(
      "notText",
      `The window's copy of the state holds no text at ${where(path)} to add to.`,
    );
  }

  static otherBase(path: StatePath, length: number, from: number): StatePatchGap {
    return new StatePatchGap(
      "otherBase",
      `The window's copy of the text at ${where(path)} is ${length} characters long, not the ${from} it grew from.`,
    );
  }

  static notReply(path: StatePath): StatePatchGap {
    return new StatePatchGap(
      "notReply",
      `The window's copy of the state holds no streaming reply at ${where(path)} to end.`,
    );
  }
}

function where(path: StatePath): string {
  return path.length === 0 ? "the top" : path.map(String).join(".");
}
