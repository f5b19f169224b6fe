/*
 * Runs the coordinator against a simulated speech input and checks who receives the heard words,
 * when, and with which arguments. Most of the tests follow one path: register handlers, begin,
 * report listening, then let words arrive or the state change. The others leave out or reorder a
 * step to show when a record is dropped, kept or ignored.
 */
import { describe, expect, it, vi } from "vitest";
import { speechWorld } from "./testing/speechWorld.ts";

function handlers() {
  return { words: vi.fn(), nothingHeard: vi.fn() };
}

describe("the dictation coordinator", () => {
  it("delivers the heard words to the conversation that began, with its selection", () => {
    const world = speechWorld(() => 5000);
    const first = handlers();
    const second = handlers();
    world.coordinator.register("c1", first);
    world.coordinator.register("c2", second);
    world.coordinator.begin("c1", { start: 2, end: 4 });
    expect(world.coordinator.view).toMatchObject({
      owner: "c1",
      startedAt: 5000,
      finishing: false,
    });
    // Listening has to be reported once before the end of a dictation counts, because the
    // coordinator ignores any other state until then.
    world.listen();
    world.coordinator.finishing(true);
    expect(world.coordinator.view.finishing).toBe(true);
    world.hear("buy milk");
    expect(first.words).toHaveBeenCalledWith("buy milk", { start: 2, end: 4 }, true);
    expect(second.words).not.toHaveBeenCalled();
    expect(first.nothingHeard).not.toHaveBeenCalled();
    expect(world.coordinator.view.owner).toBeUndefined();
    // Dropping the record also ends the subscription to the speech input.
    expect(world.watchers()).toBe(0);
  });

  it("keeps words for a conversation without a composer and hands them over unsent", () => {
    const world = speechWorld();
    const shown = handlers();
    const remove = world.coordinator.register("c1", shown);
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.coordinator.finishing(true);
    // The composer goes away in the middle of a dictation, so the words that follow find no
    // handlers and are kept.
    remove();
    world.hear("first part");
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.hear("second part");
    expect(shown.words).not.toHaveBeenCalled();
    const back = handlers();
    world.coordinator.register("c1", back);
    // Both stretches arrive joined by a space. The selection is gone and the send flag is false
    // although the first finish asked for sending: kept words only go back into the draft.
    expect(back.words).toHaveBeenCalledExactlyOnceWith("first part second part", undefined, false);
    world.coordinator.register("c1", handlers());
    expect(back.words).toHaveBeenCalledTimes(1);
  });

  it("removes a registration only while it is still the conversation's", () => {
    const world = speechWorld();
    const old = handlers();
    const removeOld = world.coordinator.register("c1", old);
    const fresh = handlers();
    world.coordinator.register("c1", fresh);
    // By now the entry belongs to `fresh`. The old remover compares handlers before deleting, so
    // it leaves the newer registration alone.
    removeOld();
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.hear("hello");
    expect(fresh.words).toHaveBeenCalledWith("hello", undefined, false);
    expect(old.words).not.toHaveBeenCalled();
  });

  it("says nothing was heard once a finish returns to idle without words", () => {
    const world = speechWorld();
    const shown = handlers();
    world.coordinator.register("c1", shown);
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.coordinator.finishing(false);
    // Idle with an unchanged utterance count means that the finish brought no words.
    world.change({ state: { case: "idle" } });
    expect(shown.nothingHeard).toHaveBeenCalledTimes(1);
    expect(shown.words).not.toHaveBeenCalled();
    expect(world.coordinator.view.owner).toBeUndefined();
  });

  it("never delivers words after a cancel, nor says nothing was heard", () => {
    const world = speechWorld();
    const shown = handlers();
    world.coordinator.register("c1", shown);
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.coordinator.finishing(true);
    // A cancel leaves the record in place but stops it awaiting words, so the raised count that
    // follows is noted and its text ignored.
    world.coordinator.cancelled();
    world.hear("late words");
    expect(shown.words).not.toHaveBeenCalled();
    expect(shown.nothingHeard).not.toHaveBeenCalled();
    expect(world.coordinator.view.owner).toBeUndefined();
  });

  it("drops the record without a note when the speech input fails while listening", () => {
    const world = speechWorld();
    const shown = handlers();
    world.coordinator.register("c1", shown);
    world.coordinator.begin("c1", undefined);
    world.listen();
    // Only a return to idle leads to the nothing-heard note; an unavailable state ends the record
    // silently.
    world.change({
      state: { case: "unavailable", string: "Dictation could not finish. Try again." },
    });
    expect(shown.nothingHeard).not.toHaveBeenCalled();
    expect(world.coordinator.view.owner).toBeUndefined();
  });

  it("drops a start that never listened, and keeps one the main process is listening for", () => {
    const world = speechWorld();
    world.coordinator.begin("c1", undefined);
    // The start has settled, yet listening was neither seen before nor is reported now, so the
    // record goes.
    world.coordinator.started();
    expect(world.coordinator.view.owner).toBeUndefined();
    world.coordinator.begin("c1", undefined);
    world.listen();
    world.coordinator.started();
    expect(world.coordinator.view.owner).toBe("c1");
  });

  it("keeps a record whose start settles before the listening state arrives only if listening", () => {
    const world = speechWorld();
    world.coordinator.begin("c2", undefined);
    // The state patch that reports listening can come just before the start call answers.
    world.change({ state: { case: "listening" } });
    // The patch has already marked the record as seen, so the settled start changes nothing.
    world.coordinator.started();
    expect(world.coordinator.view.owner).toBe("c2");
  });

  it("counts utterances from the count at the start, so older words are never delivered", () => {
    const world = speechWorld();
    // The count is 4 before the start and `begin` takes it over, so the old text does not look new
    // once listening is reported.
    world.change({ utteranceCount: 4, lastUtterance: "old" });
    const shown = handlers();
    world.coordinator.register("c1", shown);
    world.coordinator.begin("c1", undefined);
    world.listen();
    expect(shown.words).not.toHaveBeenCalled();
    world.hear("new");
    expect(shown.words).toHaveBeenCalledExactlyOnceWith("new", undefined, false);
  });

  it("raises the request counter and tells its listeners of every change", () => {
    const world = speechWorld();
    const heard = vi.fn();
    world.coordinator.subscribe(heard);
    const before = world.coordinator.view;
    world.coordinator.request();
    expect(world.coordinator.view.requests).toBe(1);
    // A new object is what tells React's store hook that something changed.
    expect(world.coordinator.view).not.toBe(before);
    world.coordinator.begin("c1", undefined);
    world.listen();
    // One call each for the request, the beginning and the first listening state.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
