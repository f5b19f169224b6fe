import type { OfficeDesign } from "../../../common/office/officeDesign.ts";

/** How long "Sent to <name>" stays in the field after a tell went through, in milliseconds. */
export const sentToTime = 2_400;

/** The slice as the screen reads it: absent is the empty design. */
export function designOf(slice: OfficeDesign | undefined): OfficeDesign {
  return slice ?? { teams: [], note: "", working: false };
}

/** The design card shows while a design is sketched, proposed or failed, and Today is closed. */
export function showsDesignCard(design: OfficeDesign, todayOpen: boolean): boolean {
  return !todayOpen && (design.working || design.teams.length > 0 || design.error !== undefined);
}

/** A finished design takes the tell box's place until it is built, put off or Today is opened. */
export function showsTellBox(design: OfficeDesign, todayOpen: boolean): boolean {
  return todayOpen || design.teams.length === 0;
}

/** The Today button's accessible name. */
export function todayButtonName(waiting: number): string {
  return waiting > 0 ? `Today, ${waiting} waiting for you` : "Today";
}
