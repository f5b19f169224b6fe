import { writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * envd and what it imports as one plain script in `folder`, so a sandbox runs it without seeing
 * the app's folder, its loader or its packages.
 */
export async function envdBundle(appFolder: string, folder: string): Promise<string> {
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: appFolder,
    entryPoints: [join("localcloud", "e2b", "envd", "envdMain.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error("The sandbox agent couldn't be built.");
  const path = join(folder, "envd.mjs");
  await writeFile(path, code, { mode: 0o600 });
  return path;
}
