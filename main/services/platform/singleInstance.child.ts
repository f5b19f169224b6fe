// A second start of the app in its own process, for the single-instance test:
// `node --import tsx singleInstance.child.ts <folder> [args…]` prints how the lock went.
import { SingleInstance } from "./singleInstance.ts";

const [folder, ...args] = process.argv.slice(2);
const result = await SingleInstance.acquire({
  folder: folder ?? "",
  args,
  onSecondStart: () => {},
});
if (result.kind === "primary") await result.lock.release();
process.stdout.write(JSON.stringify(result.kind === "primary" ? { kind: "primary" } : result));
