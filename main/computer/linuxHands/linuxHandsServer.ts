import type { Readable, Writable } from "node:stream";
import { messageOf } from "../../../common/records/messageOf.ts";
import { LineFramer } from "../lineFramer.ts";
import { HelperFailure } from "./helperFailure.ts";
import type { Method } from "./linuxHandsMethods.ts";

/**
 * Serves requests that arrive as JSON lines: each runs as it comes, several at once, and its
 * reply goes out when it is done, so replies may pass one another. Ends when the input does.
 */
export function serveLines(
  methods: Readonly<Record<string, Method>>,
  input: Readable,
  output: Writable,
): Promise<void> {
  const framer = new LineFramer();
  const running = new Set<Promise<void>>();
  const write = (message: object) => output.write(`${JSON.stringify(message)}\n`);

  const handle = async (line: string) => {
    let request: { id?: unknown; method?: unknown; params?: unknown };
    try {
      request = JSON.parse(line);
    } catch {
      process.stderr.write(`dropped an unreadable line: ${line.slice(0, 200)}\n`);
      return;
    }
    const { id, method } = request;
    if (typeof id !== "number") return;
    const run =
      typeof method === "string" && Object.hasOwn(methods, method) ? methods[method] : undefined;
    try {
      if (run === undefined) {
        throw HelperFailure.unsupported(
          `Orvo's helper doesn't know the request “${String(method)}”.`,
        );
      }
      const params =
        typeof request.params === "object" && request.params !== null ? request.params : {};
      write({ id, result: await run(params as Record<string, unknown>) });
    } catch (error) {
      const failure =
        error instanceof HelperFailure ? error : new HelperFailure("failed", messageOf(error));
      const reply = { code: failure.code, message: failure.message };
      write({ id, error: failure.data === undefined ? reply : { ...reply, data: failure.data } });
      if (!(error instanceof HelperFailure))
        process.stderr.write(`${String(method)} failed: ${messageOf(error)}\n`);
    }
  };

  return new Promise((resolve) => {
    input.on("data", (chunk: Uint8Array) => {
      for (const line of framer.append(chunk)) {
        const task = handle(line).finally(() => running.delete(task));
        running.add(task);
      }
    });
    input.on("end", () => {
      void Promise.allSettled([...running]).then(() => resolve());
    });
  });
}
