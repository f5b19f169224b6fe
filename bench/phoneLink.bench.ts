import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { deflateRawSync } from "node:zlib";
import { CompanionProfile } from "../common/records/companionProfile.ts";
import { Conversation } from "../common/records/conversation.ts";
import { Message } from "../common/records/message.ts";
import { openAccountSealed, sealAccount } from "../main/friends/link/linkCrypto.ts";
import { LinkRecords } from "../main/friends/link/linkRecords.ts";
import type { Bench } from "./bench.ts";

// The phone link's two heavy roads. Sealing a large payload (a snapshot part) adds its framing,
// key id and text form to the cipher; the baseline is the bare cipher over the same bytes.
// A full snapshot turns every chat and settled message into its plain form before it is
// written and deflated; the baseline writes and deflates the same records as they are.

const payload = randomBytes(1_048_576);
const key = randomBytes(32);

function bareCipher(): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  const sealed = Buffer.concat([cipher.update(payload), cipher.final()]);
  const tag = cipher.getAuthTag();
  const decipher = createDecipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed), decipher.final()]);
}

function sealed(): Buffer {
  return openAccountSealed(sealAccount(payload, key, "snap:s1:0", false), key, "snap:s1:0");
}

const chats = 1_000;
const perChat = 200;
const at = new Date("2026-03-05T09:00:00Z");
const conversations = Array.from({ length: chats }, (_, n) =>
  Conversation.make({ title: `Chat ${n}`, kind: "chat", createdAt: at, updatedAt: at }),
);
const transcripts = new Map(
  conversations.map((chat) => [
    chat.id,
    Array.from({ length: perChat }, (_, n) =>
      Message.make({
        role: n % 2 === 0 ? "user" : "assistant",
        text: `Line ${n} of ${chat.title}: shall we meet at the usual place at ${n % 24}:00?`,
        createdAt: new Date(at.getTime() + n * 1_000),
      }),
    ),
  ]),
);
const lead = CompanionProfile.make();
const records = new LinkRecords({
  conversations: {
    conversations,
    conversation: (id) => conversations.find((chat) => chat.id === id),
    loadedMessages: (id) => transcripts.get(id) ?? [],
    adopt: () => {},
    place: () => {},
    remove: () => {},
  },
  mainId: () => conversations[0]!.id,
  companion: () => lead,
  setCompanion: () => {},
});

export const benches: Bench[] = [
  {
    name: "sealing and opening 1 MiB for the phone link (baseline: bare ChaCha20-Poly1305 of it)",
    goal: 1.5,
    runs: 20,
    ours: sealed,
    baseline: bareCipher,
  },
  {
    name: `snapshot of ${chats} chats of ${perChat} messages for a new phone (baseline: JSON.stringify and raw DEFLATE of the same)`,
    goal: 2,
    runs: 3,
    ours: () => deflateRawSync(Buffer.from(JSON.stringify(records.snapshot()))),
    baseline: () =>
      deflateRawSync(
        Buffer.from(
          JSON.stringify({
            chats: conversations,
            messages: Object.fromEntries(transcripts),
          }),
        ),
      ),
  },
];
