import type { CloudContext } from "./cloudContext.ts";
import { accountEndpoints } from "./endpoints/accountEndpoints.ts";
import { browserSignIn } from "./endpoints/browserSignIn.ts";
import { emailSignIn } from "./endpoints/emailSignIn.ts";
import { mailEndpoints } from "./endpoints/mailEndpoints.ts";
import { messageEndpoints } from "./endpoints/messages.ts";
import { searchEndpoints } from "./endpoints/search.ts";
import type { Router } from "./router.ts";

export type EndpointFamily = (router: Router, context: CloudContext) => void;

/** Every family of `/v1/` endpoints; a new family is a file under endpoints/ and a line here. */
export const endpointFamilies: readonly EndpointFamily[] = [
  browserSignIn,
  emailSignIn,
  accountEndpoints,
  mailEndpoints,
  messageEndpoints,
  searchEndpoints,
];
