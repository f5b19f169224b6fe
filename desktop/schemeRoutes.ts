import { messageOf } from "../common/records/messageOf.ts";
import type { PrivateScheme } from "../common/window/privateSchemes.ts";

/** Answers one request of a private scheme; the request's address is the scheme address. */
export type SchemeHandler = (request: Request) => Promise<Response> | Response;

/** Previews run untrusted pages, so they get an origin of their own and never this server. */
export type ServedScheme = Exclude<PrivateScheme, "orvo-preview">;

/** `open`: any page; `profile`: the profile is the one the app started with; `account`: that and signed in. */
export type SchemeGateKind = "open" | "profile" | "account";

export const schemeGates: Readonly<Record<ServedScheme, SchemeGateKind>> = {
  "orvo-call": "account",
  "orvo-office": "open",
  "orvo-portrait": "profile",
  "orvo-recording": "account",
  "orvo-computer": "account",
};

export interface SchemeGate {
  profileUnchanged(): boolean;
  accountActive(): boolean;
}

/** Until start-up wires the account in, every gated scheme stays shut. */
const shut: SchemeGate = { profileUnchanged: () => false, accountActive: () => false };

export interface SchemeRequestHead {
  method: string;
  headers: Headers;
}

export interface SchemeErrorLog {
  error(area: string, text: string): void;
}

function empty(status: number): Response {
  return new Response(null, { status });
}

function isServedScheme(scheme: string): scheme is ServedScheme {
  return Object.hasOwn(schemeGates, scheme);
}

/** The private schemes as routes of the page server, each answered by the handler its owner registers. */
export class SchemeRoutes {
  private readonly handlers = new Map<ServedScheme, SchemeHandler>();
  private gate: SchemeGate = shut;

  constructor(private readonly log?: SchemeErrorLog) {}

  setGate(gate: SchemeGate): void {
    this.gate = gate;
  }

  /** Answers a function that stops serving the scheme. */
  register(scheme: PrivateScheme, handler: SchemeHandler): () => void {
    if (!isServedScheme(scheme)) {
      throw new Error(
        "Build previews are served from an origin of their own, never beside the page bridge.",
      );
    }
    if (this.handlers.has(scheme)) throw new Error(`The ${scheme} scheme already has a handler.`);
    this.handlers.set(scheme, handler);
    return () => {
      if (this.handlers.get(scheme) === handler) this.handlers.delete(scheme);
    };
  }

  isServed(scheme: string): boolean {
    return isServedScheme(scheme);
  }

  /** `rest` is the scheme address after `<scheme>://`, still percent-encoded. */
  async answer(scheme: string, rest: string, head: SchemeRequestHead): Promise<Response> {
    if (!isServedScheme(scheme)) return empty(404);
    if (!this.opens(schemeGates[scheme])) return empty(403);
    const handler = this.handlers.get(scheme);
    const request = this.request(`${scheme}://${rest}`, head);
    if (!handler || !request) return empty(404);
    try {
      return await handler(request);
    } catch (error) {
      const detail = messageOf(error);
      this.log?.error("schemes", `${scheme} request failed: ${detail}`);
      return empty(500);
    }
  }

  private opens(kind: SchemeGateKind): boolean {
    if (kind === "open") return true;
    if (!this.gate.profileUnchanged()) return false;
    return kind === "profile" || this.gate.accountActive();
  }

  private request(address: string, head: SchemeRequestHead): Request | undefined {
    try {
      return new Request(address, { method: head.method, headers: head.headers });
    } catch {
      return undefined;
    }
  }
}
