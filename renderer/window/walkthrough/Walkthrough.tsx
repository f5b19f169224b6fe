/*
 * Runs a full-window welcome dialog that moves through a fixed set of pages with sliding
 * transitions. The transition state is a value changed through WalkthroughState, and a hook wraps
 * it with go, next and settled. During a move both the leaving and the current page are mounted,
 * until the exit animation or a fallback timer settles the old one. Dots, the main button and the
 * Enter key all feed the same hook, and going past the last page calls onFinish.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { classNames } from "../../kit/classNames.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useSoon } from "../../kit/onDemandView.tsx";
import { useReducedMotion } from "../../kit/useReducedMotion.ts";
import { StarField } from "./StarField.tsx";
import { laterArt, WalkthroughPageView } from "./WalkthroughPageView.tsx";
import { walkthroughPages } from "./walkthroughPages.ts";
import { WalkthroughState, walkthroughPageCount } from "./walkthroughState.ts";
import "./walkthrough.css";

export interface WalkthroughProps {
  /** Called when the user passes the last page or skips. */
  onFinish(): void;
}

// A leaving page goes when its exit animation ends; this covers a page whose animation never
// runs (a hidden window, styles that did not load), a little after the 0.55 s exit.
const leaveFallbackMs = 700;

/**
 * Pages count from 0 in the code and from 1 in the labels, so page 0 reads "Page 1 of 3".
 */
function PageDots({ current, go }: { current: number; go(page: number): void }) {
  return (
    <div className="walkthrough-dots">
      {Array.from({ length: walkthroughPageCount }, (_, page) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order.
          key={page}
          type="button"
          className="walkthrough-dot"
          aria-label={`Page ${page + 1} of ${walkthroughPageCount}`}
          aria-pressed={page === current}
          onClick={() => go(page)}
        />
      ))}
    </div>
  );
}

/** Steps back and forth, and leaves once the exit of a leaving page is over. */
function useWalkthroughState(onFinish: () => void, reduced: boolean) {
  const [state, setState] = useState(WalkthroughState.start);
  // Lets `next` read the newest state without depending on it, so its identity holds across moves
  // and the Enter listener isn't attached again for each page.
  const latest = useRef(state);
  latest.current = state;
  // Likewise keeps `next` stable when the parent passes a new onFinish on each render.
  const finish = useRef(onFinish);
  finish.current = onFinish;
  const go = useCallback(
    (page: number) => setState((current) => WalkthroughState.go(current, page, reduced)),
    [reduced],
  );
  // Works out the following state outside a state updater because it may have to call the parent,
  // and updaters must stay free of side effects. An undefined result means there is no further
  // page.
  const next = useCallback(() => {
    const after = WalkthroughState.next(latest.current, reduced);
    if (after === undefined) finish.current();
    else setState(after);
  }, [reduced]);
  const settled = useCallback(
    (page: number) => setState((current) => WalkthroughState.settled(current, page)),
    [],
  );
  // The effect depends on the page number rather than the `leaving` object, so a new state with
  // the same leaving page doesn't restart the fallback timer.
  const leavingPage = state.leaving?.page;
  useEffect(() => {
    if (leavingPage === undefined) return;
    const timer = setTimeout(() => settled(leavingPage), leaveFallbackMs);
    // Drops the timer when the animation settles the page first, or when another page starts
    // leaving.
    return () => clearTimeout(timer);
  }, [leavingPage, settled]);
  return { state, go, next, settled };
}

/** Enter anywhere runs Next, except a held key and a focused button, which handles it itself. */
function useEnterKey(next: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Enter" || event.repeat || event.defaultPrevented) return;
      // A focused button already turns Enter into a click. Without this check, Enter on a focused
      // Continue would move on twice.
      if (document.activeElement?.closest("button") != null) return;
      event.preventDefault();
      next();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [next]);
}

/** The first run's three pages before signing in. */
export function Walkthrough({ onFinish }: WalkthroughProps) {
  const model = useModel<MainModel>();
  const reduced = useReducedMotion();
  const hotKey = model.voiceHotKeyLabel;
  const pages = walkthroughPages(hotKey);
  // Without a lead the focused bot takes its place, in the pictures as well as in the last
  // button's label.
  const lead = model.coordinator.lead ?? model.focusedAgent;
  const { state, go, next, settled } = useWalkthroughState(onFinish, reduced);
  useEnterKey(next);
  const dialog = useRef<HTMLDivElement>(null);
  // Brings the focus into the dialog on mount; tabIndex -1 lets a div take it. As the div isn't a
  // button, Enter works as Next from the start.
  useEffect(() => dialog.current?.focus(), []);
  useSoon(laterArt.preload);

  const last = state.page === walkthroughPageCount - 1;
  // The leaving page goes first: moving from page 0 to page 1 gives [0, 1], and [1] once page 0
  // has settled.
  const shown = [...(state.leaving === undefined ? [] : [state.leaving.page]), state.page];
  return (
    <div
      ref={dialog}
      className={classNames("walkthrough", reduced && "reduced")}
      role="dialog"
      aria-modal="true"
      aria-label="Welcome to Orvo"
      tabIndex={-1}
    >
      <StarField />
      <Button className="walkthrough-skip" plain title="Skip to signing in" onClick={onFinish}>
        Skip
      </Button>
      <div className="walkthrough-stage">
        {shown.map((page) => {
          // Keyed by page number, a page keeps its instance when it turns from current to leaving,
          // so its picture stays as it stood. A leaving page also takes its direction from its own
          // record.
          const leaving = page !== state.page;
          return (
            <WalkthroughPageView
              key={page}
              page={pages[page]!}
              motion={leaving ? "leaving" : state.moved ? "entering" : "still"}
              direction={leaving ? state.leaving!.direction : state.direction}
              reduced={reduced}
              lead={lead}
              hotKey={hotKey}
              onLeft={() => settled(page)}
            />
          );
        })}
      </div>
      <div className="walkthrough-controls">
        <PageDots current={state.page} go={go} />
        <Button prominent size="large" className="walkthrough-next" onClick={next}>
          {last ? `Meet ${lead?.name ?? "Orvo"}` : "Continue"}
        </Button>
      </div>
    </div>
  );
}
