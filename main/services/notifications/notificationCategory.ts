/** What feature code names a notice's category by. */
export const NotificationCategory = {
  approval: "VELM_APPROVAL",
  task: "VELM_TASK",
  routine: "VELM_ROUTINE",
  routinesPaused: "VELM_ROUTINES_PAUSED",
  reply: "VELM_REPLY",
} as const;

export type NotificationCategoryName =
  (typeof NotificationCategory)[keyof typeof NotificationCategory];

export type NotificationAction = "VELM_ALLOW_ONCE" | "VELM_DENY" | "VELM_RESUME_ROUTINES";

export interface CategoryButton {
  action: NotificationAction;
  title: string;
}

/**
 * The record type demands an entry for every category, so a new category doesn't compile until it
 * is listed here; one without buttons takes an empty array.
 */
const buttons: Record<NotificationCategoryName, readonly CategoryButton[]> = {
  VELM_APPROVAL: [
    { action: "VELM_ALLOW_ONCE", title: "Allow Once" },
    { action: "VELM_DENY", title: "Deny" },
  ],
  VELM_ROUTINES_PAUSED: [{ action: "VELM_RESUME_ROUTINES", title: "Keep Running" }],
  VELM_TASK: [],
  VELM_ROUTINE: [],
  VELM_REPLY: [],
};

/**
 * Hands out the shared array itself, read-only by type alone. Its order becomes the order of the
 * toast's buttons.
 */
export function categoryButtons(category: NotificationCategoryName): readonly CategoryButton[] {
  return buttons[category];
}
