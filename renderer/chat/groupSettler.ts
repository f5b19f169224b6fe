/**
 * Marks the stream's row groups settled once the browser has laid each out since it last
 * changed. A settled group out of view skips its layout and paint (`content-visibility: auto`)
 * at the size it was last drawn at, so the hundreds of rows above a streaming reply cost
 * nothing per token; a group that changes is drawn in full again until the next settle.
 */
const quietFrames = 30;

export class GroupSettler {
  private frame = 0;
  private readonly touched = new Map<Element, number>();
  private pending: number | undefined;

  /** The group changed: it is drawn whole until a layout has measured it. */
  touch(group: Element): void {
    group.removeAttribute("data-settled");
    this.touched.set(group, this.frame);
    this.pending ??= requestAnimationFrame(this.onFrame);
  }

  /** Every group under `root` is measured again, as when the stream's width changed. */
  touchAll(root: ParentNode): void {
    for (const group of root.querySelectorAll(".stream-group")) this.touch(group);
  }

  stop(): void {
    if (this.pending !== undefined) cancelAnimationFrame(this.pending);
    this.pending = undefined;
    this.touched.clear();
  }

  // A change may land after a frame's layout, so a group settles only once whole frames have
  // been laid out after it: the size the browser remembers for it is then its current one. It
  // waits half a second more, since settling a group that changes again (the reply streaming
  // into it) costs a restyle and layout of all its rows.
  private readonly onFrame = () => {
    this.pending = undefined;
    this.frame += 1;
    for (const [group, at] of this.touched) {
      if (!group.isConnected) this.touched.delete(group);
      else if (this.frame - at >= quietFrames) {
        group.setAttribute("data-settled", "");
        this.touched.delete(group);
      }
    }
    if (this.touched.size > 0) this.pending = requestAnimationFrame(this.onFrame);
  };
}
