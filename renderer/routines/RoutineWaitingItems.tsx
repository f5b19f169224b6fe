import type { MouseEvent } from "react";
import { WaitingItem } from "../../common/records/waitingItem.ts";
import { Button } from "../kit/controls/Button.tsx";

export interface RoutineWaitingItemsProps {
  items: readonly WaitingItem[];
  runnerName: string;
  doIt: (item: WaitingItem) => void;
  dismiss: (item: WaitingItem) => void;
}

// Presses here are the items' own: the row under them would open the inspector.
function own(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/** What runs on Orvo's servers couldn't do with the PC closed, left for the user. */
export function RoutineWaitingItems({
  items,
  runnerName,
  doIt,
  dismiss,
}: RoutineWaitingItemsProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the row's own double click out.
    <div className="routine-waiting" onDoubleClick={(event) => event.stopPropagation()}>
      <p className="routine-waiting-heading type-meta-emphasized">Waiting on you</p>
      <ul className="routine-waiting-list">
        {items.map((item) => (
          <li key={item.id} className="routine-waiting-item">
            <span className="type-body">{item.text}</span>
            <span className="routine-waiting-buttons">
              {WaitingItem.canDo(item) && (
                <Button
                  size="small"
                  title={`${runnerName} does it in this routine's chat, and asks you first.`}
                  onClick={own(() => doIt(item))}
                >
                  Do It
                </Button>
              )}
              <Button size="small" plain onClick={own(() => dismiss(item))}>
                Dismiss
              </Button>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
