/*
 * Shows a panel's title, with a Back button in front of it when the caller passes `back`; a panel
 * without that handler gets the title alone.
 */
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";

export function PanelHeader({ title, back }: { title: string; back?: () => void }) {
  return (
    <div className="inspector-label-row">
      {back !== undefined && (
        <GhostCircleButton title="Back" aria-label="Back" onClick={back}>
          <Icon name="chevron.left" size={13} />
        </GhostCircleButton>
      )}
      <h2 className="type-headline inspector-panel-title">{title}</h2>
    </div>
  );
}
