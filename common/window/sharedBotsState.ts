import type { SharedBotsView } from "../sharing/sharedBotLinks.ts";

/** The slice of the shared-bot sheets. */
export interface SharedBotsState {
  sharedBots: SharedBotsView;
}
