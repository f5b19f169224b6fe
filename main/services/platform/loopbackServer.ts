// The main process's own loopback servers (the instance hand-off, a tool server's sign-in
// redirect) take the desktop runtime's limits through this service, as areas reach the rest of
// the runtime, so every loopback server of the app keeps one set of timeouts, one connection cap
// and one Host rule.
export { duplicateHost } from "../../../desktop/duplicateHost.ts";
export { createLoopbackServer, type LoopbackLimits } from "../../../desktop/loopbackServer.ts";
