import type { MailOverview } from "./mailOverview.ts";

/** The `botMail` slice: the mailboxes' latest overview while bot mail is offered. */
export interface BotMailState {
  offered: boolean;
  overview?: MailOverview;
  /** The "Always Send to You" rule holds an address. */
  alwaysToYou: boolean;
}
