// Reads `xinput test-xi2 --root`: blocks that start with "EVENT type <n> (<name>)", the key or
// button code on a "detail:" line below.

export type UserInput = { kind: "keyboard"; keycode: number } | { kind: "mouse" };

const mouseEvents = new Set([
  "RawButtonPress",
  "RawMotion",
  "RawTouchBegin",
  "Motion",
  "ButtonPress",
]);

/** Feeds lines one by one and reports each key press, click or pointer movement they hold. */
export class XinputEvents {
  private pendingKey = false;

  constructor(private readonly report: (input: UserInput) => void) {}

  line(text: string): void {
    const event = /^EVENT type \d+ \((\w+)\)/.exec(text);
    if (event !== null) {
      this.pendingKey = event[1] === "RawKeyPress";
      if (mouseEvents.has(event[1]!)) this.report({ kind: "mouse" });
      return;
    }
    const detail = /^\s+detail:\s+(\d+)/.exec(text);
    if (detail !== null && this.pendingKey) {
      this.pendingKey = false;
      this.report({ kind: "keyboard", keycode: Number(detail[1]) });
    }
  }
}
