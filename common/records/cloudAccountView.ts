import type { CloudAccountRecord } from "./cloudAccountRecord.ts";

/** The `cloudAccount` slice of the window state: never the token, only what a page may show. */
export type CloudAccountView = (CloudAccountRecord | { status: "signedOut" }) & {
  /** The provider of a browser sign-in still waiting for its return. */
  webPending?: string;
  /** Why the last browser sign-in failed. */
  problem?: string;
  draftName?: string;
  /** The service's web origin: the shared-bot and invitation links it gives start with it. */
  webAddress?: string;
};
