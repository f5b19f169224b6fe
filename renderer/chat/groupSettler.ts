/**
 * Marks the stream's row groups settled once the browser has laid each out since it last
 * changed. A settled group out of view skips its layout and paint (`content-visibility: auto`)
 * at the size it was last drawn at, so the hundreds of rows above a streaming reply cost
 * nothing per token; a group that changes is drawn in full again until the next settle.
 */

// Settling a group that changes again (the reply streaming into it) costs a restyle and layout
// of all its rows, so a group settles only after this long without a change.
const quietMs = 500;

export class GroupSettler {
  private readonly touched = new Map<Element, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;

  /** The group changed: it is drawn whole until a layout has measured it. */
  touch(group: Element): void {
    group.removeAttribute("data-settled");
    this.touched.set(group, performance.now());
    this.timer ??= setTimeout(this.onQuiet, quietMs);
  }

  /** Every group under `root` is measured again, as when the stream's width changed. */
  touchAll(root: ParentNode): void {
    for (const group of root.querySelectorAll(".stream-group")) this.touch(group);
  }

  stop(): void {
    clearTimeout(this.timer);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.timer = undefined;
    this.frame = undefined;
    this.touched.clear();
  }

  // The next frame lays out every group that changed before now; they settle in the frame after
  // it, so the size the browser remembers for each is its current one even if no frame was
  // drawn while the page was hidden.
  private readonly onQuiet = () => {
    this.timer = undefined;
    const laidOutBefore = performance.now() - quietMs;
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.settle(laidOutBefore);
      });
    });
  };

  private settle(laidOutBefore: number): void {
    for (const [group, at] of this.touched) {
      if (!group.isConnected) this.touched.delete(group);
      else if (at <= laidOutBefore) {
        group.setAttribute("data-settled", "");
        this.touched.delete(group);
      }
    }
    if (this.touched.size > 0) this.timer ??= setTimeout(this.onQuiet, quietMs);
  }
}
