/*
 * Starts the local cloud on the port given, prints its address and closes it on SIGINT or SIGTERM
 * before exiting.
 */
import { startLocalCloud } from "./startLocalCloud.ts";

// Runs the stand-in by itself: `tsx localcloud/main.ts [--port <n>]`.
const portFlag = process.argv.indexOf("--port");
const port = portFlag === -1 ? 0 : Number(process.argv[portFlag + 1]);
// A `--port` without a value becomes NaN and is refused here.
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  process.stderr.write("The port must be a whole number from 0 to 65535.\n");
  process.exit(2);
}

const cloud = await startLocalCloud({ port });
process.stdout.write(`Local cloud listening on ${cloud.url}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
