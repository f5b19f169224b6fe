// What the phone link needs of the app, and the shapes of what it shows the phones. The link
// knows nothing of chats or approvals itself: the app answers through this host.

import type { PhoneLinkSlice } from "../../../common/window/phoneLinkState.ts";
import type { LinkIdentity } from "./linkCrypto.ts";
import type { LinkRecord, LinkState } from "./linkState.ts";

/** The `phoneLink` slice as the client publishes it. */
export type PhoneLinkView = PhoneLinkSlice;

export interface LinkNeed {
  id: string;
  websiteAccount?: { fingerprint?: unknown };
  reviewedMail?: { fingerprint?: unknown };
  [key: string]: unknown;
}

export interface LinkLane {
  chat: string;
  bot?: string;
  [key: string]: unknown;
}

export interface LinkHost {
  readonly identity: LinkIdentity;
  readonly state: LinkState;
  accountKey(create: boolean): Buffer | undefined;
  /** A fresh account key in place of the old one, so a removed phone reads nothing later. */
  renewAccountKey(): Buffer;
  globallyOpen(): boolean;
  mainId(): string;
  installId(): string;
  persist(): void;
  records(): LinkRecord[];
  canDeleteSkill(op: Record<string, unknown>): boolean;
  snapshot(): unknown;
  apply(op: Record<string, unknown>): void | Promise<void>;
  trustBot?(chat: string, change: Record<string, unknown>): unknown;
  personalGeneration(): string | undefined;
  persistChats(): void;
  handOver(chat: string, messageId: string, text: string): Promise<string | undefined>;
  stopTurn(chat: string): void;
  needs(): LinkNeed[];
  answer(
    id: string,
    allow: boolean,
    text: string | undefined,
    shownMail: string | undefined,
    shownOrder: string | undefined,
  ): Promise<boolean>;
  live(): LinkLane[];
  /** Desktop control, offered on Windows only. */
  desktop?(
    device: string,
    message: unknown,
    access: { allowed(): boolean; send(message: Record<string, unknown>): boolean },
  ): void;
  stopDesktop?(device?: string): void;
  changed(view: PhoneLinkView): void;
}
