import { useEffect, useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { Picker } from "../kit/controls/Picker.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import type { ConnectorsModel, ToolkitView } from "../kit/model/connectorsView.ts";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { ConnectionTexts } from "./connectionTexts.ts";
import { ToolkitLogo } from "./ToolkitLogo.tsx";

export interface ConnectorSetupSheetProps {
  toolkit: ToolkitView;
  connectors: ConnectorsModel;
}

const none = "";
const asDefault = { [defaultActionAttribute]: "" };

/** Chooses which of an app's sign-in setups Orvo uses, after reading its sign-in details again. */
export function ConnectorSetupSheet({ toolkit, connectors }: ConnectorSetupSheetProps) {
  const dismiss = useSheetDismiss();
  const candidates = toolkit.candidates ?? [];
  const [chosen, setChosen] = useState(toolkit.selectedConfig ?? none);
  const [checking, setChecking] = useState(false);
  const isCandidate = (id: string) => candidates.some((candidate) => candidate.id === id);

  if (chosen !== none && !isCandidate(chosen)) {
    const fallback = toolkit.selectedConfig ?? none;
    if (fallback !== chosen) setChosen(fallback);
  }

  const check = () => {
    setChecking(true);
    const asked = connectors.prepareAuthentication(toolkit.slug, true);
    void Promise.resolve(asked)
      .catch((error: unknown) => console.warn("Couldn't check the app's sign-in.", error))
      .finally(() => setChecking(false));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the sheet opens.
  useEffect(check, []);

  const options = [
    { value: none, title: "Choose one" },
    ...candidates.map((candidate) => ({
      value: candidate.id,
      title: `${candidate.name} · ${candidate.scheme}`,
    })),
  ];
  return (
    <div className="connector-setup">
      <div className="connector-setup-head">
        <ToolkitLogo logo={toolkit.logo} name={toolkit.name} radius={11} />
        <div>
          <h2 className="type-headline">Set up {toolkit.name}</h2>
          <p className="type-callout connector-setup-message">
            {ConnectionTexts.setupMessageOf(toolkit)}
          </p>
        </div>
      </div>
      {candidates.length > 0 && (
        <div className="connector-setup-choice type-meta">
          <span>Sign-in</span>
          <Picker label="Sign-in" value={chosen} options={options} onChange={setChosen} />
        </div>
      )}
      <SheetFooter
        leading={
          <>
            <Button disabled={checking} onClick={check}>
              Check Again
            </Button>
            {checking && <SpinnerRing size={14} />}
          </>
        }
      >
        {candidates.length === 0 ? (
          <Button prominent onClick={dismiss} {...asDefault}>
            Done
          </Button>
        ) : (
          <>
            <Button onClick={dismiss}>Cancel</Button>
            <Button
              prominent
              disabled={!isCandidate(chosen)}
              onClick={() => {
                warnOnFailure(connectors.selectConfig(toolkit.slug, chosen), "choose the sign-in");
                dismiss();
              }}
              {...asDefault}
            >
              Use This Sign-In
            </Button>
          </>
        )}
      </SheetFooter>
    </div>
  );
}
