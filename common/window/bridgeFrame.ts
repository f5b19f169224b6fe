// What travels on a page's bridge socket, shared by the page side and the main process.
// Page frames ask; main frames answer, push the state and drive the background windows.

/** The socket's path under the page root (the launch secret's folder). */
export const bridgeSocketPath = "orvo/bridge";

/** Each request a page may send, with the name the account gate judges it by. */
export const bridgeRequests = {
  "state:snapshot": "snapshot",
  call: "call",
  "codex:signIn": "accountStartWeb",
  "codex:retry": "restartCodex",
  "selftest:run": "runSelfTest",
  "clipboard:write": "copyText",
  "selftest:show": "showReport",
} as const;

export type BridgeRequestName = keyof typeof bridgeRequests;

export type BridgePushName = "state:patch" | "pointer";

/** The cursor in the system's screen coordinates. */
export interface PointerPoint {
  x: number;
  y: number;
}

export type PageFrame =
  | { kind: "request"; id: number; name: BridgeRequestName; args: unknown[] }
  | { kind: "event"; channel: string; message: unknown };

export type MainFrame =
  | { kind: "answer"; id: number; value: unknown }
  | { kind: "rejection"; id: number; message: string }
  | { kind: "refusal"; message: string }
  | { kind: "push"; name: BridgePushName; message: unknown }
  | { kind: "command"; channel: string; message: unknown };

export function isBridgeRequest(name: unknown): name is BridgeRequestName {
  return typeof name === "string" && Object.hasOwn(bridgeRequests, name);
}
