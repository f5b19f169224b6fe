/** One entry of the office's More menu. */
export interface OfficeMenuItem {
  /** Shown, and also what tells the items apart. */
  title: string;
  /** An icon name of the kit's set; an unknown one shows nothing. */
  symbol: string;
  run(): void;
  /** A separator goes before it. */
  divider?: boolean;
  /** Drawn as a destructive action. */
  destructive?: boolean;
}
