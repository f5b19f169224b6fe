/** The crew paragraph of a routine run, in place of the usual one: a run talks to no one. */
export const routineCrewText = [
  "Your bots: the <velm_context> block lists every bot, what each one owns and what it is on.",
  "This routine is yours to run, as yourself.",
  "Use bot_ask for what another bot knows, found or made (it waits for the answer), and the shared board with tasks_create, tasks_list and tasks_update.",
  "Keep what you learn with agent_remember.",
  "Other bots' messages do not reach a routine run.",
].join(" ");
