// The app as `npm start` runs it once its bundle is built (main/launch/startBundle.mjs, then
// main/start.ts), with its own Chromium main window, for the cold start bench. It watches the
// page server's bridge for the first snapshot it hands a page and prints one JSON line: when
// that was, in ms since the epoch, and with `--memory` the process's resident set 10 s after it
// started. Then it quits the app the way Control+C does.
import { BridgeServer } from "../desktop/bridgeServer.ts";
import { rememberStartModules } from "../main/services/platform/heapLimits.mjs";

const memoryAtMs = 10_000;
const withMemory = process.argv.includes("--memory");

function quit(): void {
  rememberStartModules(import.meta.dirname);
  process.kill(process.pid, "SIGTERM");
}

function report(answeredAt: number): void {
  if (!withMemory) {
    process.stdout.write(`${JSON.stringify({ answeredAt })}\n`);
    quit();
    return;
  }
  // The clock of performance.now() starts with the process.
  setTimeout(
    () => {
      const rss = process.memoryUsage().rss;
      process.stdout.write(`${JSON.stringify({ answeredAt, rss })}\n`);
      quit();
    },
    Math.max(0, memoryAtMs - performance.now()),
  );
}

let answered = false;
const setHandlers = BridgeServer.prototype.setHandlers;
BridgeServer.prototype.setHandlers = function (handlers) {
  setHandlers.call(this, {
    ...handlers,
    snapshot: (page) => {
      const snapshot = handlers.snapshot(page);
      if (!answered) {
        answered = true;
        // The answer goes out in the same turn as the handler returns.
        setImmediate(() => report(performance.timeOrigin + performance.now()));
      }
      return snapshot;
    },
  });
};

void import("../main/start.ts");
