import type { BuiltInRoutines } from "./builtInHost.ts";

const notSetUp = "Routines aren't set up in this build yet.";

function refuse(): never {
  throw new Error(notSetUp);
}

/**
 * The routines feature until it is built: nothing could run a saved routine, so the routine
 * tool fails with this sentence before the user is asked anything.
 */
export const routinesNotSetUp: BuiltInRoutines = {
  normalizedFolderPath: refuse,
  folderProblem: refuse,
  newWebhookToken: refuse,
  approvalDescription: refuse,
  displayPath: refuse,
  summary: refuse,
  webhookURL: refuse,
  save: refuse,
};

export const routinesNotSetUpText = notSetUp;
