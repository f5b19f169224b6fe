import type { SignUpRead } from "../../common/tools/signUpResponse.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { BotMail } from "./botMail.ts";
import type { CardApprovals } from "./botMailHost.ts";

/** The secure storage the passwords live in. */
export interface AccountSecrets {
  isAvailable(): boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}

/** What may stand in for the helper executable and the sign-up client, in tests or elsewhere. */
export interface WebsiteAccountDeps {
  /** The owner check for a site's host: true only when the user was verified. */
  verify?(host: string): Promise<boolean>;
  /** Puts the password on the system's secure clipboard. */
  copySecret?(password: string): Promise<void>;
  /** The page reader of one sign-up, held to its origin and asking `authorized` each time. */
  network?(origin: string, authorized: () => boolean): SignUpRead;
}

/** What the website accounts need of the app around them. */
export interface WebsiteAccountsHost {
  readonly account: CloudAccount;
  readonly mail: BotMail;
  readonly secrets: AccountSecrets;
  readonly approvals: CardApprovals;
  now(): Date;
  uuid(): string;
  /** A chat of a bot of the user's own, with no untrusted shared bot's words in it. */
  trustedBotLane(lane: string): boolean;
  /** The crew bot the lane belongs to. */
  laneBotId(lane: string): string;
  openExternal(url: string): Promise<boolean>;
  /** Shows the bot's private chat in the main window. */
  showChat(lane: string): void;
  addNotice(lane: string, text: string): void;
}
