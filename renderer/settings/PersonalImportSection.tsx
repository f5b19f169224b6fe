// General › Orvo Personal: where the Personal profile stands, and the sheet that brings it over.
import { useState } from "react";
import type { PersonalSlice } from "../../common/window/personalState.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { Icon } from "../kit/Icon.tsx";
import { openSettingsPane } from "../kit/model/settings/openSettingsPane.ts";
import { personalImportView as view } from "../kit/model/settings/personalImportView.ts";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { PersonalSheet } from "./PersonalSheet.tsx";

export function PersonalImportSection({ slice }: { slice: PersonalSlice }) {
  // The Import or Manage button opens the sheet; three things close it: dismissing it, finishing,
  // or going on to pair an iPhone.
  const [open, setOpen] = useState(false);
  const [readFirst, setReadFirst] = useState(false);
  const receipt = slice.receipt;
  // An undefined status means no chip is drawn beside the button.
  const status = view.status(slice);
  // A warning wins over a receipt, so after an import that left both, the row speaks of the
  // unfinished one while its label still says the profile is here.
  const detail =
    slice.warning !== undefined
      ? "The last import didn't finish. Open it to see why."
      : receipt !== undefined
        ? view.cameOverText(receipt.personal)
        : "Your chats, bots and memories from Orvo Personal on this PC.";
  return (
    <FormSection header="Orvo Personal">
      <FormRow
        label={
          <span className="settings-icon-label">
            <Icon name="square.and.arrow.down" size={16} />
            {receipt === undefined
              ? "Bring over your Personal profile"
              : "Your Personal profile is here"}
          </span>
        }
        detail={detail}
      >
        <span className="settings-buttons">
          {status === undefined ? null : <StatusChip {...status} />}
          <Button
            size="small"
            onClick={() => {
              // Worked out at the click and then held, so the sheet keeps the same readFirst value
              // even if the inventory arrives while it is open. It is true when a source is known
              // but its inventory isn't.
              setReadFirst(slice.source !== undefined && slice.inventory === undefined);
              setOpen(true);
            }}
          >
            {receipt === undefined ? "Import…" : "Manage…"}
          </Button>
        </span>
      </FormRow>
      <Sheet isPresented={open} label="Orvo Personal" onDismiss={() => setOpen(false)}>
        {open ? (
          <PersonalSheet
            slice={slice}
            readFirst={readFirst}
            onDone={() => setOpen(false)}
            onPairIPhone={() => {
              // The sheet is closed before the other pane is asked for. Closing doesn't depend on
              // that call, so a failure to open the pane still leaves the sheet shut.
              setOpen(false);
              warnOnFailure(openSettingsPane("iphone"), "open the iPhone pane");
            }}
          />
        ) : null}
      </Sheet>
    </FormSection>
  );
}
