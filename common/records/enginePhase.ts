/** What a chat's engine is doing now. Only `working` and `failed` carry a text. */
export type EnginePhase =
  | { case: "idle" }
  | { case: "thinking" }
  | { case: "responding" }
  | { case: "waitingForYou" }
  | { case: "working"; string: string }
  | { case: "failed"; string: string };

const plain = <T extends EnginePhase>(phase: T): Readonly<T> => Object.freeze(phase);

function textOf(phase: EnginePhase): string | undefined {
  return "string" in phase ? phase.string : undefined;
}

export const EnginePhase = {
  idle: plain({ case: "idle" }),
  thinking: plain({ case: "thinking" }),
  responding: plain({ case: "responding" }),
  waitingForYou: plain({ case: "waitingForYou" }),

  /** `label` says what the engine is doing or waiting for. */
  working(label: string): EnginePhase {
    return { case: "working", string: label };
  },

  /** `message` is the failure in words for the user. */
  failed(message: string): EnginePhase {
    return { case: "failed", string: message };
  },

  isBusy(phase: EnginePhase): boolean {
    return phase.case !== "idle" && phase.case !== "failed";
  },

  equals(a: EnginePhase, b: EnginePhase): boolean {
    return a.case === b.case && textOf(a) === textOf(b);
  },
};
