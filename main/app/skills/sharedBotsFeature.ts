// Shared bots as the controller sees them until that feature is built: no bot was ever added
// from a shared link, so no lane carries untrusted words and no lane needs a fresh thread.

import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";

export class SharedBotsFeature {
  /**
   * What opens a shared-bot link once the feature is built. None until then, so the link
   * router takes such a link itself and logs that shared bots aren't set up.
   */
  declare readonly sharedOpenLink?: (link: string) => boolean;

  sharedHeldBy(_lane: string): string[] {
    return [];
  }

  sharedTurnFinished(_lane: string): void {}

  /** Where a bot added from a shared link came from; no bot was. */
  sharedOrigin(_botId: string): SharedBotOrigin | undefined {
    return undefined;
  }

  /** Whether the bot came from a link the user hasn't trusted. */
  sharedIsUntrusted(_botId: string): boolean {
    return false;
  }

  /** Why the lane's words are held back from others; no lane's are. */
  sharedWhy(_lane: string): string | undefined {
    return undefined;
  }

  /** What is said in place of words an untrusted shared bot may have shaped: nothing yet. */
  sharedWithheld(_lane: string, _botId: string): string {
    return "";
  }

  /** The warning put before a bot's words that carry an untrusted shared bot's; none yet. */
  sharedUntrustedNote(_senderId: string, _lane: string): string | undefined {
    return undefined;
  }

  /** A lane that read these bots' words carries them from now on; there are none to carry. */
  sharedTakeOn(_lane: string, _bots: readonly string[]): void {}

  /** A lane heard from the sender, and so carries whatever the sender carries: nothing yet. */
  sharedRemember(_lane: string, _senderId: string): void {}
}
