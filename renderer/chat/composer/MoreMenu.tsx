import { useState } from "react";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { Flyout } from "../../kit/overlays/Flyout.tsx";
import { ComposerTexts } from "./composerTexts.ts";
import { type MoreMenuChoices, moreMenuItems } from "./moreMenuItems.ts";

/** The composer's "More" button and the menu it opens above itself. */
export function MoreMenu({
  choices,
  opened,
}: {
  choices: MoreMenuChoices;
  /** Told each time the menu opens or closes. */
  opened?: (open: boolean) => void;
}) {
  const [open, setShown] = useState(false);
  const setOpen = (value: boolean) => {
    setShown(value);
    if (value !== open) opened?.(value);
  };
  return (
    <div className="composer-more">
      <GhostCircleButton
        diameter={28}
        aria-label={ComposerTexts.moreLabel}
        title={ComposerTexts.moreTooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="plus" size={16} />
      </GhostCircleButton>
      {open ? (
        <Flyout
          items={moreMenuItems(choices)}
          close={() => setOpen(false)}
          placement="above"
          align="start"
        />
      ) : null}
    </div>
  );
}
