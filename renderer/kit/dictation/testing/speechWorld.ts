import { DictationCoordinator } from "../dictationCoordinator.ts";

/** A raw `speechInput` slice that tests change, with a coordinator that watches it. */
export function speechWorld(now: () => number = () => 0) {
  let speech: Record<string, unknown> = { state: { case: "idle" }, utteranceCount: 0 };
  const listeners = new Set<() => void>();
  const coordinator = new DictationCoordinator(
    {
      speechInput: () => speech,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    now,
  );
  return {
    coordinator,
    get speech() {
      return speech;
    },
    /** Puts these fields into the slice, as one state patch does. */
    change(fields: Record<string, unknown>) {
      speech = { ...speech, ...fields };
      for (const listener of [...listeners]) listener();
    },
    listen() {
      this.change({ state: { case: "listening" } });
    },
    /** The main process ends a dictation with text: the count rises and the state goes idle. */
    hear(text: string) {
      const count = (speech.utteranceCount as number) + 1;
      this.change({ state: { case: "idle" }, utteranceCount: count, lastUtterance: text });
    },
    watchers: () => listeners.size,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
