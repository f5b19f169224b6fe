/** A row of a flyout; titles tell the rows of one list apart. */
export interface FlyoutAction {
  title: string;
  symbol?: string;
  /** Set (true or false) on any row, it gives the whole list a check column. */
  checked?: boolean;
  submenu?: FlyoutItem[];
  run?: () => void;
}

export type FlyoutItem = "divider" | FlyoutAction;
