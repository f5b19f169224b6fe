/** One call made on a recording context, with the drawing state it was made in. */
export interface RecordedCall {
  op: string;
  args: unknown[];
  alpha: number;
  composite: string;
  filter: string;
  fillStyle: unknown;
}

/** A shape path that keeps what was added to it. */
export class RecordingPath {
  readonly parts: { op: string; args: number[] }[] = [];

  ellipse(...args: number[]): void {
    this.parts.push({ op: "ellipse", args });
  }
}

interface DrawingState {
  globalAlpha: number;
  globalCompositeOperation: string;
  filter: string;
  fillStyle: unknown;
  [key: string]: unknown;
}

const fresh = (): DrawingState => ({
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  filter: "none",
  fillStyle: "#000",
});

/**
 * A stand-in for a 2D context that records every call with the alpha, compositing and filter
 * in force, and keeps save and restore; gradients record their colour stops.
 */
export function recordingContext(name = "context") {
  const calls: RecordedCall[] = [];
  const stack: DrawingState[] = [];
  let state = fresh();
  const gradient = (kind: string, args: unknown[]) => {
    const stops: [number, string][] = [];
    return {
      kind,
      args,
      stops,
      addColorStop: (at: number, colour: string) => stops.push([at, colour]),
    };
  };
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => stack.push({ ...state }),
    restore: () => {
      state = stack.pop() ?? fresh();
    },
    createRadialGradient: (...args) => gradient("radial", args),
    createLinearGradient: (...args) => gradient("linear", args),
  };
  const context = new Proxy(
    { name, calls },
    {
      get(target, key) {
        if (key === "name" || key === "calls") return target[key];
        if (typeof key !== "string") return undefined;
        if (key in state) return state[key];
        return (...args: unknown[]) => {
          calls.push({
            op: key,
            args,
            alpha: state.globalAlpha,
            composite: state.globalCompositeOperation,
            filter: state.filter,
            fillStyle: state.fillStyle,
          });
          return methods[key]?.(...args);
        };
      },
      set(_target, key, value) {
        if (typeof key === "string") state[key] = value;
        return true;
      },
    },
  );
  return context as unknown as CanvasRenderingContext2D & { name: string; calls: RecordedCall[] };
}
