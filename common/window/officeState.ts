import type { OfficeDecorView } from "../office/officeDecorView.ts";
import type { OfficeDesign } from "../office/officeDesign.ts";
import type { OfficeTodoActivity } from "../office/officeTodoActivity.ts";

/** The slices of the office. */
export interface OfficeState {
  /** Absent until the decor book is read, and while it can't be. */
  officeDecor: OfficeDecorView | undefined;
  /** The design the office screen shows: the empty design when there is none. */
  officeProposal: OfficeDesign;
  /** "gather:<id>#<k>" to the k-th meeting room's worth of a gathering's bot ids. */
  officeGatherings: Record<string, string[]>;
  /** The team being called and the reports being carried to the user. */
  officeTodoActivity: OfficeTodoActivity;
}
