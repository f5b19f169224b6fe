import type { OfficeDecorView } from "../office/officeDecorView.ts";

/** The slices of the office. */
export interface OfficeState {
  /** Absent until the decor book is read, and while it can't be. */
  officeDecor: OfficeDecorView | undefined;
}
