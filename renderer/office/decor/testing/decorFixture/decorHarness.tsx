// Tests only: the decor dialogs with the bits of the office view that hold their state.
import { useState } from "react";
import { DecorationDialog, type DecorationDialogProps } from "../../DecorationDialog.tsx";
import type { DecorationMode } from "../../decorationRules.ts";
import type { DecorTarget } from "../../decorTarget.ts";
import { PersonalDecorSheet } from "../../PersonalDecorSheet.tsx";
import { useDecorationDialogState } from "../../useDecorationDialogState.ts";

/** The sheet open for `bot`, beside a text field that is not the sheet's. */
export function SheetHarness({ bot }: { bot: string }) {
  const [target, setTarget] = useState<DecorTarget | undefined>({ bot });
  return (
    <>
      <input aria-label="Elsewhere" />
      <PersonalDecorSheet target={target} onDismiss={() => setTarget(undefined)} />
    </>
  );
}

/** The decoration dialog with the view's buttons that open and close it. */
export function DecorationHarness(props: Omit<DecorationDialogProps, "state">) {
  const state = useDecorationDialogState();
  const modes: DecorationMode[] = ["place", "wardrobe", "off"];
  return (
    <div style={{ position: "relative", width: 900, height: 600 }}>
      {modes.map((mode) => (
        <button key={mode} type="button" onClick={() => state.setMode(mode)}>
          Mode {mode}
        </button>
      ))}
      <DecorationDialog state={state} {...props} />
    </div>
  );
}
