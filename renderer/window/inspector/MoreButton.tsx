/*
 * Gives a panel an ellipsis button that opens a menu; one label serves as both the button's label
 * and its title.
 */
import { Icon } from "../../kit/Icon.tsx";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";

export function MoreButton({ label, items }: { label: string; items: () => MenuEntry[] }) {
  return (
    <MenuButton items={items} align="end" label={label} title={label} className="inspector-more">
      <Icon name="ellipsis" size={14} />
    </MenuButton>
  );
}
