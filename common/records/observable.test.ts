/*
 * Fixes the contract of a notification pass: its order, what happens when observers come and go
 * while it runs, how an error leaves it, and how changes are counted. Each test has its own store,
 * so no observers or counts carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "./observable.ts";

describe("Observable", () => {
  it("calls observers in the order they were added, each function once", () => {
    const store = new Observable();
    const calls: string[] = [];
    const first = () => calls.push("first");
    store.observe(first);
    store.observe(() => calls.push("second"));
    // Adding the same function again changes nothing: it keeps its first place and is called once.
    store.observe(first);
    store.changed();
    expect(calls).toEqual(["first", "second"]);
  });

  it("stops calling an observer once its remover runs, even when run twice", () => {
    const store = new Observable();
    const observer = vi.fn();
    const remove = store.observe(observer);
    remove();
    remove();
    store.changed();
    expect(observer).not.toHaveBeenCalled();
  });

  it("keeps calling the others when an observer removes itself during a pass", () => {
    const store = new Observable();
    const later = vi.fn();
    // The closure reads remove only when a pass runs, after the assignment is done. The second
    // pass shows that the other observer also survives later changes.
    const remove = store.observe(() => remove());
    store.observe(later);
    store.changed();
    store.changed();
    expect(later).toHaveBeenCalledTimes(2);
  });

  it("calls an observer added during a pass in that pass, and skips one removed before its turn", () => {
    const store = new Observable();
    const added = vi.fn();
    const removed = vi.fn();
    // A placeholder is needed because the first observer must remove one that is registered after
    // it, whose remover does not exist yet.
    let removeLater = () => {};
    store.observe(() => {
      store.observe(added);
      removeLater();
    });
    removeLater = store.observe(removed);
    store.changed();
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it("ends the pass at a throwing observer and hands its error to the caller", () => {
    const store = new Observable();
    const after = vi.fn();
    store.observe(() => {
      throw new Error("observer broke");
    });
    store.observe(after);
    expect(() => store.changed()).toThrow("observer broke");
    expect(after).not.toHaveBeenCalled();
  });

  it("counts every change it announces, one whose observer throws included", () => {
    const store = new Observable();
    store.changed();
    const remove = store.observe(() => {
      throw new Error("boom");
    });
    // The count goes up before observers run, so the throwing change counts as well: one before,
    // this one and one after make 3.
    expect(() => store.changed()).toThrow("boom");
    remove();
    store.changed();
    expect(store.changeCount).toBe(3);
  });
});
