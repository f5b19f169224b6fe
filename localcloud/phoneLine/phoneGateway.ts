import type { RawData, WebSocket } from "ws";
import { type PhoneGatewayReport, PhoneGatewayWire } from "../../common/phone/phoneGatewayWire.ts";
import type { HandedOutCall } from "../phoneState.ts";
import { SipCall, type SipTarget } from "./sipCall.ts";

/** The environment variable naming where the stand-in's line dials each number. */
export const routesVariable = "ORVO_PHONE_SIP_ROUTES";

const loginWait = 10_000;
const loopback = /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/**
 * The numbers the stand-in can reach, as `+14155551123=127.0.0.1:5070` entries separated by
 * commas. Only loopback peers are taken: the stand-in never dials out of this PC.
 */
export function phoneRoutes(written: string | undefined): Map<string, SipTarget> {
  const routes = new Map<string, SipTarget>();
  for (const entry of (written ?? "").split(",")) {
    const found = /^\s*(\+\d{8,15})=([\d.]+):(\d{1,5})\s*$/.exec(entry);
    const port = Number(found?.[3]);
    if (!found?.[1] || !found[2] || !loopback.test(found[2]) || !(port > 0 && port < 65_536)) {
      continue;
    }
    routes.set(found[1], { host: found[2], port });
  }
  return routes;
}

export interface GatewayParts {
  /** The handed-out call whose login this is, if it may still be dialled; taking it uses it. */
  takeLogin(loginToken: string): HandedOutCall | undefined;
  routes: () => Map<string, SipTarget>;
  log: (line: string) => void;
}

function sendReport(socket: WebSocket, report: PhoneGatewayReport): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(report));
}

function bytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/**
 * One phone line page's socket: its first message logs in with a one-call credential, which
 * places that call over SIP; then states and the far end's audio go to the page, and its
 * audio, keys and hang-up go to the call.
 */
export function serveLine(socket: WebSocket, parts: GatewayParts): void {
  let call: SipCall | undefined;
  const timer = setTimeout(() => socket.close(4401, "No login"), loginWait);
  socket.on("message", (data, binary) => {
    if (binary) {
      call?.play(PhoneGatewayWire.floats(bytes(data)));
      return;
    }
    const request = PhoneGatewayWire.request(bytes(data).toString());
    if (request === undefined) return;
    if (request.type === "login") {
      if (call !== undefined) return;
      clearTimeout(timer);
      call = dial(socket, parts, request.loginToken);
      return;
    }
    if (request.type === "dtmf") call?.press(request.digits);
    else call?.hangUp();
  });
  socket.on("close", () => {
    clearTimeout(timer);
    call?.close();
  });
}

function dial(socket: WebSocket, parts: GatewayParts, loginToken: string): SipCall | undefined {
  const handed = parts.takeLogin(loginToken);
  if (handed === undefined) {
    sendReport(socket, { type: "error", message: "Orvo's server refused the call's line." });
    socket.close(4403, "Refused");
    return undefined;
  }
  const target = parts.routes().get(handed.to);
  if (target === undefined) {
    // Nothing answers this number here, as a network says of a number that doesn't exist.
    parts.log(`phone: nothing answers ${handed.to} here; name it in ${routesVariable}`);
    sendReport(socket, { type: "state", state: "trying" });
    sendReport(socket, {
      type: "state",
      state: "hangup",
      cause: "UNALLOCATED_NUMBER",
      sipCode: 404,
    });
    return undefined;
  }
  const call = new SipCall(target, handed.to, handed.callerNumber);
  call.onReport = (report) => {
    sendReport(socket, { type: "state", ...report });
    if (report.state === "hangup") parts.log(`phone: ${handed.id} ended (${report.cause})`);
  };
  call.onFrame = (samples) => {
    if (socket.readyState === socket.OPEN) socket.send(PhoneGatewayWire.pcm16(samples));
  };
  parts.log(`phone: dialling ${handed.to} at ${target.host}:${target.port}`);
  call.dial().catch((error: unknown) => {
    sendReport(socket, { type: "error", message: `The phone line failed: ${String(error)}` });
    call.close();
  });
  return call;
}
