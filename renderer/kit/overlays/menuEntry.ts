/** A separator line. */
export interface MenuDivider {
  kind: "divider";
}

/** A titled group of entries; an empty one vanishes with its header. */
export interface MenuSection {
  kind: "section";
  title: string;
  items: MenuEntry[];
}

/** An item that opens a further panel beside itself. */
export interface MenuSubmenu {
  kind: "submenu";
  title: string;
  symbol?: string;
  items: MenuEntry[];
}

/** An item with a check mark while checked. */
export interface MenuToggle {
  kind: "toggle";
  title: string;
  checked: boolean;
  action: () => void;
  disabled?: boolean;
}

/** An item that runs its action. */
export interface MenuAction {
  kind?: undefined;
  title: string;
  symbol?: string;
  action: () => void;
  disabled?: boolean;
  destructive?: boolean;
}

export type MenuEntry = MenuDivider | MenuSection | MenuSubmenu | MenuToggle | MenuAction;

export interface MenuBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The screen box of the control that opened the menu. */
export interface MenuBoxAnchor {
  rect: MenuBox;
  align?: "start" | "center" | "end";
}

/** A point in window coordinates. */
export interface MenuPointAnchor {
  x: number;
  y: number;
}

export type MenuAnchor = MenuBoxAnchor | MenuPointAnchor;
