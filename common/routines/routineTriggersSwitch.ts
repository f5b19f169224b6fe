const id = "routine-triggers";

/** The cloud service's switch for routines that start when a mail or message arrives. */
export const routineTriggersSwitch = {
  id,
  sentence:
    "Routines that start when an email or message arrives are switched off on Orvo for now. Routines on a schedule still run.",

  /** True when the account's list of switched-off features holds this switch. */
  isOff(switchedOffFeatures: readonly string[]): boolean {
    return switchedOffFeatures.includes(id);
  },
};
