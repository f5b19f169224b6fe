/*
 * Shows the card for an office without teams, always with a button to make a team and, when
 * offersDesign is set, a second one to have the office designed; both only call back to the owner.
 */
import { Button } from "../../kit/controls/Button.tsx";
import { PrimaryButton } from "../../kit/controls/PrimaryButton.tsx";

export interface EmptyOfficeCardProps {
  /** Only the first design is offered here; after it, teams are made by hand. */
  offersDesign: boolean;
  newTeam(): void;
  designOffice(): void;
}

export function EmptyOfficeCard({ offersDesign, newTeam, designOffice }: EmptyOfficeCardProps) {
  return (
    <section className="office-empty-card" aria-labelledby="office-empty-heading">
      <h2 id="office-empty-heading">Your office is empty</h2>
      <p>Make a team and it moves in here, with a desk for each of its bots.</p>
      <div className="office-empty-actions">
        <PrimaryButton onClick={newTeam}>New Team…</PrimaryButton>
        {offersDesign && <Button onClick={designOffice}>Design My Office</Button>}
      </div>
    </section>
  );
}
