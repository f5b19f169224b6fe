/*
 * Gives tests a sign-up card, a request that carries it and raw rows of website accounts, all as
 * plain data.
 */
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";

export const fillsCard = {
  bot: "ada",
  botName: "Ada",
  email: "ada@bots.example",
  origin: "https://shop.example.com",
  signupURL: "https://shop.example.com/join",
  mode: "fills",
  fingerprint: "fp-1",
};

export function websiteRequest(
  card: Record<string, unknown> = fillsCard,
  extra: Partial<ApprovalRequest> = {},
): ApprovalRequest {
  // `extra` is spread last, so it replaces any field above it, `kind` included.
  return {
    id: "WEB-1",
    conversationId: "ada",
    kind: { case: "websiteAccountCreate", card: card as { origin: string } },
    createdAt: new Date(0),
    individual: true,
    ...extra,
  };
}

/**
 * Undecoded rows: `receivedAt` is still text. The `pip` row is there for a filter on `ada` to
 * leave out.
 */
export const sites = [
  {
    bot: "ada",
    origin: "https://shop.example.com",
    status: "ready",
    mail: 3,
    lastMail: { receivedAt: "2025-03-04T10:00:00Z", subject: "Welcome to Shop" },
  },
  { bot: "ada", origin: "https://forum.example.org", status: "yourself", mail: 0 },
  { bot: "ada", origin: "https://news.example.net", status: "pending", mail: 0 },
  { bot: "pip", origin: "https://other.example", status: "ready", mail: 0 },
];
