import type { CloudState } from "./cloudState.ts";
import {
  type MailAccount,
  MailState,
  type StoredAttachment,
  type StoredBox,
  type StoredMail,
} from "./mailState.ts";

/** A mail arriving from outside at a bot's address. */
export interface IncomingMail {
  to: string;
  from: string;
  fromName?: string;
  subject: string;
  text: string;
  /** How far the sender was checked; mail from the owner's own addresses is always `you`. */
  origin?: string;
  thread?: string;
  hiddenText?: boolean;
  attachments?: StoredAttachment[];
}

interface Found {
  code: string;
  account: MailAccount;
  box: StoredBox;
}

function boxOf(mail: MailState, address: string): Found | undefined {
  const wanted = address.toLowerCase();
  for (const [code, account] of mail.accounts) {
    for (const box of account.boxes.values()) {
      if (box.address === wanted) return { code, account, box };
    }
  }
  return undefined;
}

/** Puts a mail into the box of its address, and forwards the owner a copy while copies are on. */
function deliver(cloud: CloudState, incoming: IncomingMail): StoredMail {
  const mail = MailState.of(cloud);
  const found = boxOf(mail, incoming.to);
  if (found === undefined) throw new Error(`No mailbox has the address ${incoming.to}.`);
  const owner = cloud.accounts.get(found.code)?.email;
  const from = incoming.from.toLowerCase();
  const own = from === owner || found.account.ownAddresses.includes(from);
  const stored: StoredMail = {
    id: MailState.newId(mail),
    bot: found.box.bot,
    thread: incoming.thread ?? MailState.newId(mail),
    direction: "in",
    from,
    fromName: incoming.fromName ?? "",
    to: [found.box.address],
    subject: incoming.subject,
    text: incoming.text,
    origin: own ? "you" : (incoming.origin ?? "unchecked"),
    receivedAt: mail.now(),
    read: false,
    hiddenText: incoming.hiddenText === true,
    unreadable: false,
    addressed: true,
    attachments: incoming.attachments ?? [],
  };
  found.account.mail.set(stored.id, stored);
  if (found.account.forwarding.state === "on" && owner !== undefined) {
    found.account.copies.push({ to: owner, mail: stored.id });
  }
  return stored;
}

export const MailPost = { boxOf, deliver };
