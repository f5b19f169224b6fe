/*
 * Shows the office design kept in app state and passes the user's answer to the model.
 * `useOfficeDesign` reads the design, and the card receives it as a prop together with the tell
 * state, whose text and change mode it shares. The card never edits the design itself: its buttons
 * and its form call the model, and what it shows next depends on the props it is given.
 */
import type { FormEvent } from "react";
import type { OfficeDesign } from "../../../common/office/officeDesign.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { companionName } from "../../kit/model/companionLook.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { designOf } from "./tellRules.ts";
import type { TellState } from "./useTellState.ts";
import "../view/officePanel.css";
import "./tell.css";

/** The `officeProposal` slice, the empty design while it is absent. */
export function useOfficeDesign(): OfficeDesign {
  return designOf(useAppState((state) => state?.officeProposal));
}

export interface OfficeDesignCardProps {
  /** The design to show (`useOfficeDesign`). */
  design: OfficeDesign;
  /** The view's tell state: its text is the change form's, and it holds change mode. */
  tell: TellState;
}

/** The office the companion sketches: while sketching, the proposed teams, and a failure. */
export function OfficeDesignCard({ design, tell }: OfficeDesignCardProps) {
  // Handles the change form. Preventing the default keeps the browser from submitting the form and
  // reloading the page. The call is not awaited, so the field empties and change mode ends at
  // once, before the outcome is known.
  const model = useModel<MainModel>();
  const change = (event: FormEvent) => {
    event.preventDefault();
    void model.designOffice(tell.text);
    tell.setText("");
    tell.setChangeMode(false);
  };
  // Sketching wins over teams: a design with `working` set and two teams shows only the sketching
  // line. With neither, that part stays empty. The error block is decided separately, so it can
  // appear below any of the three. Team names serve as list keys and so need to be unique within a
  // design. "Try again" calls `designOffice` without a text, unlike the change form.
  return (
    <section className="office-panel-surface office-design-card" aria-label="Your office">
      {design.working ? (
        <p className="office-design-working">
          {companionName(model.companion)} is sketching your office…
        </p>
      ) : design.teams.length > 0 ? (
        <>
          <h2 className="office-design-heading">Your office</h2>
          {design.note === "" ? null : <p className="office-design-note">{design.note}</p>}
          <ul className="office-design-teams">
            {design.teams.map((team) => (
              <li key={team.name}>
                <strong>{team.name}</strong> {team.about}
              </li>
            ))}
          </ul>
          {tell.changeMode ? (
            <form className="office-design-change" onSubmit={change}>
              <input
                className="tell-field"
                aria-label="What would you change?"
                placeholder="What would you change?"
                value={tell.text}
                onChange={(event) => tell.setText(event.target.value)}
              />
              <Button type="submit" prominent>
                Send
              </Button>
            </form>
          ) : (
            <div className="office-design-actions">
              <Button prominent onClick={() => void model.buildOffice()}>
                Build It
              </Button>
              <Button onClick={() => tell.setChangeMode(true)}>Change…</Button>
              <Button onClick={() => void model.dismissOfficeProposal()}>Not Now</Button>
            </div>
          )}
        </>
      ) : null}
      {design.error === undefined ? null : (
        <div className="office-design-error">
          <p role="alert">{design.error}</p>
          <div className="office-design-actions">
            <Button onClick={() => void model.designOffice()}>Try again</Button>
            <Button onClick={() => void model.dismissOfficeProposal()}>Dismiss</Button>
          </div>
        </div>
      )}
    </section>
  );
}
