/** One row of a chat menu; titles are unique within a menu. */
export interface ChatMenuItem {
  title: string;
  symbol: string;
  action: () => void;
  /** A separator line above this item, unless it comes first. */
  divider?: boolean;
}
