import { execFile } from "node:child_process";
import { chmod } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { childEnvironment } from "../../main/services/platform/childEnvironment.ts";

/**
 * envd and what it imports as one plain script in `folder`, so a sandbox runs it without seeing
 * the app's folder, its loader or its packages. esbuild runs as a command, not through its
 * library, whose service would inherit the app's whole environment.
 */
export async function envdBundle(appFolder: string, folder: string): Promise<string> {
  const esbuild = createRequire(import.meta.url).resolve("esbuild/bin/esbuild");
  const path = join(folder, "envd.mjs");
  const args = [
    join("localcloud", "e2b", "envd", "envdMain.ts"),
    "--bundle",
    "--platform=node",
    "--format=esm",
    "--target=node20",
    "--log-level=error",
    `--outfile=${path}`,
  ];
  await new Promise<void>((resolve, reject) => {
    execFile(
      esbuild,
      args,
      { cwd: appFolder, env: childEnvironment(process.env), timeout: 60_000 },
      (error, _stdout, stderr) =>
        error === null
          ? resolve()
          : reject(new Error(`The sandbox agent couldn't be built: ${stderr || error.message}`)),
    );
  });
  await chmod(path, 0o600);
  return path;
}
