import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from "react";

/**
 * Runs `run` once, in a task after the one that draws the caller: a screen drawn at a store's
 * news runs its effects in that very task, so work sent from here never holds up its paint.
 */
export function useSoon(run: () => void, active = true): void {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, [run, active]);
}

/**
 * Draws its children at once when `shown`, else in a task after the one that puts the caller in
 * the page: a hidden part's code is sent for without holding up the first paint, and is in
 * before the user opens it. Its own state, so the screen around it doesn't draw again.
 */
export function DrawnSoon({ shown, children }: { shown: boolean; children: () => ReactNode }) {
  const [due, setDue] = useState(shown);
  useSoon(
    useCallback(() => setDue(true), []),
    !due,
  );
  return due || shown ? children() : null;
}

export interface OnDemandView<P> {
  /** Draws the part; until its code has come, nothing. */
  View: ComponentType<P>;
  /** Sends for the code ahead of time, so the part draws at once when asked for. */
  preload(): void;
  /** Sends for the code, settling once it has come: from then on the part draws at once. */
  ready(): Promise<void>;
}

/**
 * A part no first screen draws (a sheet, a dialog), whose code loads when it's first drawn or
 * preloaded. A load that fails is thrown to the nearest error boundary; a drawing after it (the
 * boundary's Retry) loads afresh.
 */
// biome-ignore lint/suspicious/noExplicitAny: the parts take props of their own.
export function onDemandView<P = any>(load: () => Promise<ComponentType<P>>): OnDemandView<P> {
  let loaded: ComponentType<P> | undefined;
  let coming: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    coming ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        coming = undefined;
        throw error;
      },
    );
    return coming;
  };
  // Made once per part, where the part is declared at a module's top.
  // biome-ignore lint/correctness/noComponentHookFactories: one component per part, not per call.
  function View(props: P & object) {
    const [Shown, setShown] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Shown !== undefined) return;
      let live = true;
      fetch().then(
        (view) => live && setShown(() => view),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    if (failure !== undefined) throw failure.error;
    return Shown === undefined ? null : <Shown {...props} />;
  }
  return {
    View: View as ComponentType<P>,
    preload: () =>
      void fetch().catch((error: unknown) =>
        console.warn("A part didn't load ahead of time.", error),
      ),
    ready: async () => {
      await fetch();
    },
  };
}
