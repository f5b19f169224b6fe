/*
 * Collects the functions that register the `/v1/` endpoints into one ordered list. Each entry is
 * handed the router and the cloud's context, and may set up state of its own as it is called:
 * botTemplatesEndpoints, for one, creates the map that its handlers and botTemplatesOf read. The
 * order matters at the end of the list, where the link pages have to stay last.
 */
import type { CloudContext } from "./cloudContext.ts";
import { e2bEndpoints } from "./e2b/e2bEndpoints.ts";
import { accountEndpoints } from "./endpoints/accountEndpoints.ts";
import { botTemplatesEndpoints } from "./endpoints/botTemplates.ts";
import { browserSignIn } from "./endpoints/browserSignIn.ts";
import { composioEndpoints } from "./endpoints/composio.ts";
import { emailSignIn } from "./endpoints/emailSignIn.ts";
import { linkEndpoints } from "./endpoints/link.ts";
import { linkPagesEndpoints } from "./endpoints/linkPages.ts";
import { mailEndpoints } from "./endpoints/mailEndpoints.ts";
import { meetingsEndpoints } from "./endpoints/meetings.ts";
import { messageEndpoints } from "./endpoints/messages.ts";
import { ownVoiceEndpoints } from "./endpoints/ownVoice.ts";
import { phoneEndpoints } from "./endpoints/phone.ts";
import { placesPageEndpoints } from "./endpoints/placesPage.ts";
import { roomsEndpoints } from "./endpoints/rooms.ts";
import { routinesEndpoints } from "./endpoints/routines.ts";
import { searchEndpoints } from "./endpoints/search.ts";
import { sitesEndpoints } from "./endpoints/sites.ts";
import { voiceEndpoints } from "./endpoints/voice.ts";
import { voiceThinkEndpoints } from "./endpoints/voiceThink.ts";
import type { Router } from "./router.ts";

/**
 * A family returns nothing; its effect is what it registers and sets up, so it is called once for
 * each cloud. A second call of botTemplatesEndpoints with the same context, for instance, would
 * put a new, empty map in place of the first.
 */
export type EndpointFamily = (router: Router, context: CloudContext) => void;

/** Every family of `/v1/` endpoints; a new family is a file under endpoints/ and a line here. */
export const endpointFamilies: readonly EndpointFamily[] = [
  browserSignIn,
  emailSignIn,
  accountEndpoints,
  composioEndpoints,
  mailEndpoints,
  messageEndpoints,
  routinesEndpoints,
  searchEndpoints,
  sitesEndpoints,
  voiceEndpoints,
  voiceThinkEndpoints,
  placesPageEndpoints,
  ownVoiceEndpoints,
  phoneEndpoints,
  meetingsEndpoints,
  e2bEndpoints,
  botTemplatesEndpoints,
  roomsEndpoints,
  linkEndpoints,
  // Its one-segment page path would answer for any family added after it.
  linkPagesEndpoints,
];
