// What the phone line page's client and the phone service's gateway say over their WebSocket.
// Text messages carry JSON; binary ones carry audio, signed 16-bit little-endian mono at
// 16,000 Hz (the gateway sends 100 ms a message).

import { isObject, readNumber, readString } from "../records/readers.ts";
import { pcm16Bytes, pcm16Floats } from "../voice/pcm16Base64.ts";

/** The line as the gateway reports it; `TelnyxCallState.fromTelnyx` reads these names. */
export type PhoneGatewayState = "trying" | "ringing" | "active" | "hangup";

export type PhoneGatewayReport =
  | { type: "state"; state: PhoneGatewayState; cause?: string; sipCode?: number }
  | { type: "error"; message: string };

export type PhoneGatewayRequest =
  /** The first message: the one-call credential's login, which places its call. */
  { type: "login"; loginToken: string } | { type: "dtmf"; digits: string } | { type: "hangup" };

const states: readonly PhoneGatewayState[] = ["trying", "ringing", "active", "hangup"];

function parsed(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function report(text: string): PhoneGatewayReport | undefined {
  const json = parsed(text);
  if (json?.type === "error") {
    return { type: "error", message: readString(json.message) ?? "The phone line failed." };
  }
  const state = states.find((name) => name === json?.state);
  if (json?.type !== "state" || state === undefined) return undefined;
  const cause = readString(json.cause);
  const sipCode = readNumber(json.sipCode);
  return {
    type: "state",
    state,
    ...(cause === undefined ? {} : { cause }),
    ...(sipCode === undefined ? {} : { sipCode }),
  };
}

function request(text: string): PhoneGatewayRequest | undefined {
  const json = parsed(text);
  if (json?.type === "login") {
    const loginToken = readString(json.loginToken);
    return loginToken ? { type: "login", loginToken } : undefined;
  }
  if (json?.type === "dtmf") {
    const digits = readString(json.digits);
    return digits && /^[0-9*#]{1,32}$/.test(digits) ? { type: "dtmf", digits } : undefined;
  }
  return json?.type === "hangup" ? { type: "hangup" } : undefined;
}

export const PhoneGatewayWire = { report, request, pcm16: pcm16Bytes, floats: pcm16Floats };
