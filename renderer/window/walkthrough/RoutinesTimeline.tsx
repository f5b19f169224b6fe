/*
 * Plays a short list of routines as a timeline driven by a single step counter. Timers raise the
 * counter while the page is shown, and each row derives its "shown" and "done" looks from its
 * index and that counter, so the rows hold no state of their own. With reduced motion the counter
 * sits at its final value and no timer is set.
 */
import { useEffect, useState } from "react";
import { classNames } from "../../kit/classNames.ts";
import { Icon } from "../../kit/Icon.tsx";
import { shownIconName } from "./shownIconName.ts";
import {
  routineDone,
  routineShown,
  routineStepCount,
  routineStepDelay,
  walkthroughRoutines,
} from "./walkthroughRoutines.ts";

/** Counts the steps from the moment the page shows; leaving the page stops the count. */
function useSteps(reduced: boolean, shown: boolean): number {
  // Starting at the full count under reduced motion makes the very first render the finished
  // picture, without a flash of empty rows.
  const [step, setStep] = useState(reduced ? routineStepCount : 0);
  useEffect(() => {
    if (reduced) {
      setStep(routineStepCount);
      return;
    }
    // The counter isn't reset here, so a page on its way out keeps the rows as they stood.
    if (!shown) return;
    // The counter may still hold the value of an earlier showing, so it goes back to 0 before the
    // new timers start.
    setStep(0);
    const timers: ReturnType<typeof setTimeout>[] = [];
    let at = 0;
    for (let reached = 0; reached < routineStepCount; reached += 1) {
      // Delays add up because all the timers are set at once: delays of 100 and 50 ms would fire
      // at 100 and 150 ms.
      at += routineStepDelay(reached);
      timers.push(setTimeout(() => setStep(reached + 1), at));
    }
    // Runs when either flag changes and on unmount, so timers of an earlier showing can't move the
    // counter of a later one.
    return () => timers.forEach(clearTimeout);
  }, [reduced, shown]);
  return step;
}

/** The third page's picture: the day's routines coming in and being ticked off. */
export function RoutinesTimeline({ reduced, shown }: { reduced: boolean; shown: boolean }) {
  const step = useSteps(reduced, shown);
  return (
    <ol className="walkthrough-routines" aria-hidden="true">
      {walkthroughRoutines.map((routine, index) => {
        const done = routineDone(index, step);
        return (
          <li
            key={routine.title}
            className={classNames(
              "walkthrough-routine",
              routineShown(index, step) && "shown",
              done && "done",
            )}
          >
            <span className="walkthrough-routine-time type-meta">{routine.time}</span>
            <span className="walkthrough-routine-tile">
              <Icon name={shownIconName(routine.icon)} size={18} />
            </span>
            <span className="walkthrough-routine-words">
              <span className="walkthrough-routine-title">{routine.title}</span>
              <span className="walkthrough-routine-detail type-meta">{routine.detail}</span>
            </span>
            <span className="walkthrough-routine-check">
              <Icon name={done ? "checkmark.circle.fill" : "circle.dotted"} size={20} />
            </span>
          </li>
        );
      })}
    </ol>
  );
}
