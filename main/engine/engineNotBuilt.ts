/** Said wherever a turn would need the agent engine, which this build does not carry yet. */
export const engineNotBuilt = "The agent engine isn't set up in this build yet.";
