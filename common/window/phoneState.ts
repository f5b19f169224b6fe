import type { PhoneCall } from "../phone/phoneCall.ts";
import type { PhoneAccount } from "../phone/phoneCloudRecords.ts";

/** What the windows see of contacts Orvo may read for calls. */
export interface PhoneContactAccess {
  available: boolean;
  enabled: boolean;
  fileCount: number;
  hasOwnCard: boolean;
}

/** The phone service as the settings show it. */
export interface PhoneCloudStatus {
  signedIn: boolean;
  busy: boolean;
  problem?: string;
  account?: PhoneAccount;
}

/** The slices of phone calls. */
export interface PhoneState {
  /** Every call of this run and every ended call loaded, by id. */
  phoneCalls: Readonly<Record<string, PhoneCall>>;
  phoneCloud: PhoneCloudStatus;
  phoneContactAccess: PhoneContactAccess;
  /** The calls whose line the user holds after taking them over. */
  phoneHeldByYou: readonly string[];
}
