import { UsNumberPolicy } from "../../common/phone/usNumberPolicy.ts";
import { PhoneNumber } from "../../common/records/phoneNumber.ts";
import { CallerIdCodes } from "../callerIdCodes.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { phoneRoutes, routesVariable, serveLine } from "../phoneLine/phoneGateway.ts";
import { type PhoneLineAccount, PhoneState, perMinuteUsd } from "../phoneState.ts";
import { requiredText } from "../requiredText.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { sameText } from "../sameText.ts";
import { hostedCallEndpoints, hostsCalls, startHostedCall } from "./hostedCalls.ts";

const maxSeconds = 480;
const callsPerDay = 20;
const credentialSeconds = 600;

function owner(call: CloudCall): string {
  if (call.account === undefined) throw new Error("A phone route ran without its account.");
  return call.account.code;
}

function usNumber(body: unknown, name: string): string {
  const number = PhoneNumber.dialable(requiredText(body, name, 64));
  if (number === undefined || !UsNumberPolicy.isUsNumber(number)) {
    throw new CloudFailure(400, "invalid_number", "That isn't a US phone number.");
  }
  const refused = PhoneNumber.refusal(number);
  if (refused !== undefined) throw new CloudFailure(403, "refused_number", refused);
  return number;
}

function accountReply(line: PhoneLineAccount, hosted: boolean): Record<string, unknown> {
  return {
    ...(line.callerId === undefined ? {} : { callerId: line.callerId }),
    ...(line.pending === undefined ? {} : { pending: line.pending.number }),
    serverCalls: hosted,
    perMinuteUsd,
    maxSeconds,
    callsPerDay,
    doNotCall: line.doNotCall,
  };
}

/**
 * The phone service: the user's verified caller ID, the do-not-call list, and one-call lines
 * for calls this PC runs. The stand-in texts nobody: a number's code is printed to its log.
 */
export function phoneEndpoints(router: Router, context: CloudContext): void {
  const state = PhoneState.attach(context);
  const line = (call: CloudCall) => PhoneState.account(state, owner(call));
  const reply = (account: PhoneLineAccount) => accountReply(account, hostsCalls(context));
  router.add("GET", "/v1/phone", (call) => ({ status: 200, body: reply(line(call)) }));
  const codes = new CallerIdCodes(context.now);
  router.add("POST", "/v1/phone/caller-id", (call) => {
    const number = usNumber(call.body, "number");
    const code = String(context.random(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
    codes.send(line(call), owner(call), number, code);
    context.log(`phone: the code for ${PhoneNumber.display(number)} is ${code}`);
    return { status: 200, body: { pending: number } };
  });
  router.add("POST", "/v1/phone/caller-id/verify", (call) => verify(codes, line(call), call));
  router.add("DELETE", "/v1/phone/caller-id", (call) => {
    const account = line(call);
    delete account.callerId;
    delete account.pending;
    return { status: 204 };
  });
  router.add("POST", "/v1/phone/do-not-call", (call) => doNotCall(line(call), call, true, reply));
  router.add("DELETE", "/v1/phone/do-not-call", (call) =>
    doNotCall(line(call), call, false, reply),
  );
  const hostedParts = {
    owner,
    callerId: (code: string) => PhoneState.account(state, code).callerId,
    usNumber: (number: string) => usNumber({ number }, "number"),
    doNotCall: (code: string) => PhoneState.account(state, code).doNotCall,
  };
  router.add("POST", "/v1/phone/calls", (call) =>
    (call.body as { mode?: unknown } | undefined)?.mode === "server"
      ? startHostedCall(context, state, hostedParts, call)
      : handOut(context, state, call),
  );
  hostedCallEndpoints(router, context, state, owner);
  router.add("POST", "/v1/phone/calls/:id/end", (call) => end(state, call));
  router.sockets.addOpen("/v1/phone/line", (socket) =>
    serveLine(socket, {
      takeLogin: (loginToken) => takeLogin(context, state, loginToken),
      routes: () => phoneRoutes(context.env[routesVariable]),
      log: context.log,
    }),
  );
}

function takeLogin(context: CloudContext, state: PhoneState, loginToken: string) {
  const now = context.now() / 1000;
  for (const handed of state.calls.values()) {
    if (!sameText(handed.loginToken, loginToken)) continue;
    if (handed.dialled || handed.expiresAt <= now || handed.chargedUsd !== undefined)
      return undefined;
    handed.dialled = true;
    return handed;
  }
  return undefined;
}

function verify(codes: CallerIdCodes, account: PhoneLineAccount, call: CloudCall): CloudReply {
  const number = usNumber(call.body, "number");
  const code = requiredText(call.body, "code", 16).trim();
  codes.check(account, owner(call), number, code);
  account.callerId = number;
  return { status: 200, body: { callerId: number } };
}

function doNotCall(
  account: PhoneLineAccount,
  call: CloudCall,
  on: boolean,
  reply: (account: PhoneLineAccount) => Record<string, unknown>,
): CloudReply {
  const number = usNumber(call.body, "number");
  const others = account.doNotCall.filter((entry) => entry !== number);
  account.doNotCall = on ? [...others, number] : others;
  return { status: 200, body: reply(account) };
}

function handOut(context: CloudContext, state: PhoneState, call: CloudCall): CloudReply {
  const code = owner(call);
  const account = PhoneState.account(state, code);
  if ((call.body as { confirmed?: unknown } | undefined)?.confirmed !== true) {
    throw new CloudFailure(400, "needs_confirmation", "Confirm the call first.");
  }
  if (account.callerId === undefined) {
    throw new CloudFailure(403, "no_caller_id", "Verify your own number before placing calls.");
  }
  const to = usNumber(call.body, "to");
  if (account.doNotCall.includes(to)) {
    throw new CloudFailure(403, "do_not_call", "That number asked not to be called.");
  }
  const id = `pc_${context.random(8).toString("hex")}`;
  const expiresAt = Math.floor(context.now() / 1000) + credentialSeconds;
  const loginToken = context.random(24).toString("base64url");
  state.calls.set(id, {
    id,
    owner: code,
    to,
    callerNumber: account.callerId,
    loginToken,
    expiresAt,
  });
  const body = {
    callId: id,
    loginToken,
    callerNumber: account.callerId,
    to,
    maxSeconds,
    expiresAt,
    // The stand-in carries its calls itself, on its own gateway.
    lineURL: "/v1/phone/line",
  };
  return { status: 200, body };
}

function end(state: PhoneState, call: CloudCall): CloudReply {
  const handed = state.calls.get(call.params.id ?? "");
  if (handed === undefined || handed.owner !== owner(call)) {
    throw new CloudFailure(404, "not_found", "There's no such call.");
  }
  const sent = (call.body as { seconds?: unknown } | undefined)?.seconds;
  const seconds = typeof sent === "number" && Number.isFinite(sent) ? Math.max(0, sent) : 0;
  // Billed by the started minute, as phone networks do.
  handed.chargedUsd ??= Math.ceil(seconds / 60) * perMinuteUsd;
  return { status: 200, body: { chargedUsd: handed.chargedUsd } };
}
