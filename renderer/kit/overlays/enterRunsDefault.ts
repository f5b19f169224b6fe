/** Where the focus is when Enter is pressed in a sheet. */
export type EnterFocus = "textArea" | "button" | "defaultButton" | "other";

/**
 * Whether Enter (without Shift or Alt, outside composition) runs the sheet's default action
 * rather than its usual work: a text area keeps Enter for new lines unless Control is held, and
 * any other button presses itself.
 */
export function enterRunsDefault(focus: EnterFocus, control: boolean): boolean {
  if (focus === "textArea") return control;
  return focus !== "button";
}
