import { useState } from "react";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import type { FlyoutProps } from "../../kit/overlays/Flyout.tsx";
import { ComposerTexts } from "./composerTexts.ts";
import type { MoreMenuChoices } from "./moreMenuItems.ts";

// The menu and its entries come just after the composer's first paint, before a click opens it.
export const moreFlyout = onDemandView<{ choices: MoreMenuChoices } & Omit<FlyoutProps, "items">>(
  async () => {
    const [{ Flyout }, { moreMenuItems }] = await Promise.all([
      import("../../kit/overlays/Flyout.tsx"),
      import("./moreMenuItems.ts"),
    ]);
    return ({ choices, ...props }) => <Flyout items={moreMenuItems(choices)} {...props} />;
  },
);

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
  useSoon(moreFlyout.preload);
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
        <moreFlyout.View
          choices={choices}
          close={() => setOpen(false)}
          placement="above"
          align="start"
        />
      ) : null}
    </div>
  );
}
