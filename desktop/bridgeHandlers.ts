import type { BridgePage } from "./bridgePage.ts";

type Answer = unknown | Promise<unknown>;

/**
 * What the main process does with each request of a page's bridge. Start-up fills it with the
 * controller once there is one.
 *
 * `gate` is the account gate: it runs before every request but `call`, with the gate's name of
 * that request, and refuses by throwing. `call` gates the called name itself (the window
 * interface's `handleCall` takes the gate), since only it knows the name as dispatched.
 */
export interface BridgeHandlers {
  gate(name: string, args: unknown[]): void;
  snapshot(page: BridgePage): Answer;
  call(page: BridgePage, name: unknown, args: unknown): Answer;
  signIn(page: BridgePage): Answer;
  retryCodex(page: BridgePage): Answer;
  runSelfTest(page: BridgePage): Answer;
  copyText(page: BridgePage, text: string): Answer;
  showReport(page: BridgePage): Answer;
}
