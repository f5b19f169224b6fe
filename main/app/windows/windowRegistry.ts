import { windowSliceNames } from "../../../common/window/windowSliceNames.ts";
import type { ChangeLedger } from "../../services/windows/keptSlices.ts";
import { WindowInterface } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

/** The run's one window interface: every feature module registers its slices and calls here. */
export const windowInterface = new WindowInterface<AppController>();

// The window state's keys keep the contract's order whichever feature module registers each
// slice first, so a page or a test that walks the state always sees the same order.
windowInterface.orderSlices(...windowSliceNames);

const ledgers = new WeakMap<AppController, ChangeLedger>();

/** The controller's counts of its changes, for whatever keeps work from a change of lines alone. */
export function changeLedger(c: AppController): ChangeLedger {
  let ledger = ledgers.get(c);
  if (ledger === undefined) {
    ledger = {
      get changes() {
        return c.changeCount;
      },
      get lineChanges() {
        return c.conversations.lineChangeCount;
      },
      get lineReads() {
        return c.conversations.lineReadCount;
      },
      get clockReads() {
        return c.clockReads;
      },
      lineStamps: {
        get stamp() {
          return c.conversations.lineChangeStamp;
        },
        changedAt: (id) => c.conversations.linesChangedAt(id),
        reshapedAt: (id) => c.conversations.linesReshapedAt(id),
        seeing: (build) => c.conversations.seeingLines(build),
      },
    };
    ledgers.set(c, ledger);
  }
  return ledger;
}

// Every change reaches the windows through the controller's own announcement, the store's too.
windowInterface.followChangesWith(changeLedger);
