/*
 * Decides whether an HTTP request may reach a routine, and turns an accepted one into the event
 * its run will see. authorize refuses by Origin and Host, then by method, and last by path,
 * trigger and token together; an allowed request yields just the routine's id. WebhookRoute and
 * WebhookAuth use each other, but only inside methods, so their order in the module doesn't
 * matter.
 */
import { timingSafeEqual } from "node:crypto";
import type { Routine } from "../../common/records/routine.ts";
import { RoutineEvent } from "../../common/routines/routineEvent.ts";
import { WebhookReply } from "./webhookReply.ts";
import type { WebhookRequest } from "./webhookRequest.ts";

export type WebhookAuthorization =
  { case: "allowed"; routineId: string } | { case: "rejected"; reply: WebhookReply };

const fromWebPage = WebhookReply.error(403, "Requests from web pages aren't accepted.");
const loopbackNames = new Set(["127.0.0.1", "localhost"]);

/** The name part of a Host header, without its port. */
function hostName(host: string): string {
  // Brackets hold an IPv6 address, whose own colons would mislead the search for the port:
  // "[::1]:80" gives "[::1]".
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return `[${bracketed[1]}]`.toLowerCase();
  const colon = host.lastIndexOf(":");
  return (colon < 0 ? host : host.slice(0, colon)).toLowerCase();
}

/**
 * A page on some other name that the DNS was made to point here carries that name as its Host;
 * only a request to the loopback by address or as localhost comes from this PC's own apps.
 */
function fromOtherName(request: WebhookRequest): boolean {
  const host = request.headers.host;
  // A request with no Host header passes here and still needs the token.
  return host !== undefined && !loopbackNames.has(hostName(host));
}

export const WebhookRoute = {
  /** "/routines/<id>" and nothing more; empty parts don't count. */
  routineId(request: WebhookRequest): string | undefined {
    // "/routines//r-1/" gives "r-1", while "/routines/r-1/extra" has three parts and gives
    // undefined.
    const parts = request.path.split("/").filter((part) => part !== "");
    return parts.length === 2 && parts[0] === "routines" ? parts[1] : undefined;
  },

  bearerToken(request: WebhookRequest): string | undefined {
    return WebhookAuth.bearerToken(request.headers.authorization);
  },
};

export const WebhookAuth = {
  authorize(request: WebhookRequest, routines: readonly Routine[]): WebhookAuthorization {
    // Compared with undefined, so an empty Origin header is refused too.
    if (request.headers.origin !== undefined || fromOtherName(request)) {
      return { case: "rejected", reply: fromWebPage };
    }
    if (request.method !== "POST") {
      return { case: "rejected", reply: WebhookReply.error(405, "Use POST.", { Allow: "POST" }) };
    }
    const id = WebhookRoute.routineId(request);
    const routine = id === undefined ? undefined : routines.find((each) => each.id === id);
    const trigger = routine?.trigger;
    // An unknown id, another kind of trigger and a wrong token get the same reply, so a caller
    // can't find out which routines exist. A paused routine isn't refused here.
    if (
      routine === undefined ||
      trigger?.case !== "localWebhook" ||
      !WebhookAuth.matches(WebhookRoute.bearerToken(request), trigger.token)
    ) {
      return { case: "rejected", reply: WebhookReply.unauthorized };
    }
    return { case: "allowed", routineId: routine.id };
  },

  bearerToken(header: string | undefined): string | undefined {
    if (header === undefined) return undefined;
    const text = header.replace(/^ +/, "");
    const space = text.indexOf(" ");
    if (space < 0 || text.slice(0, space).toLowerCase() !== "bearer") return undefined;
    // "Bearer  abc " gives "abc"; spaces inside the token stay.
    const token = text.slice(space + 1).replace(/^[ \t]+|[ \t]+$/g, "");
    return token === "" ? undefined : token;
  },

  /** Takes time that depends only on the two lengths, so a caller can't find the token byte by byte. */
  matches(given: string | undefined, expected: string): boolean {
    // A trigger with an empty token matches nothing.
    if (given === undefined || expected === "") return false;
    const a = Buffer.from(given, "utf8");
    const b = Buffer.from(expected, "utf8");
    const length = Math.max(a.length, b.length);
    // timingSafeEqual throws on buffers of different lengths, so both are padded with zeros to the
    // longer one.
    const paddedA = Buffer.alloc(length);
    const paddedB = Buffer.alloc(length);
    a.copy(paddedA);
    b.copy(paddedB);
    const same = timingSafeEqual(paddedA, paddedB);
    // Without the length test, a token followed by a zero byte would equal the same token without
    // it.
    return same && a.length === b.length;
  },

  event(request: WebhookRequest, now: Date): RoutineEvent {
    // Only the text is trimmed: a body of "  hi\n" shows as "hi" but is titled with its 5 bytes. A
    // body of nothing but white space counts as none.
    const text = request.body.toString("utf8").trim();
    if (text === "") {
      return RoutineEvent.make(
        "webhook",
        now,
        "Webhook called",
        "The webhook was called with no body.",
      );
    }
    const type = request.headers["content-type"];
    const label = type === undefined ? "Webhook body" : `Webhook body (${type})`;
    return RoutineEvent.make(
      "webhook",
      now,
      `Webhook called with ${request.body.length} bytes`,
      `${label}:\n${text}`,
    );
  },
};
