import { createHash } from "node:crypto";
import { readdir, readFile, readlink } from "node:fs/promises";
import { join } from "node:path";
import { isObject } from "../../common/records/readers.ts";
import { DevServers, type NpmScript } from "./devServers.ts";

/** What running a project would do, as the user allows it. */
export interface RunPlan {
  script: NpmScript;
  /**
   * Changes whenever a script, a package or any of the project's own files changes, so an
   * allowance covers only the code that was there when the user allowed it.
   */
  key: string;
  /** The lines the approval card shows. */
  command: string;
}

// What an install and a run execute besides the server itself: the project's own lifecycle
// scripts, the hooks around the script, and whatever the packages run as they install.
const installHooks = [
  "preinstall",
  "install",
  "postinstall",
  "preprepare",
  "prepare",
  "postprepare",
];
const packageFields = [
  "dependencies",
  "devDependencies",
  "optionalDependencies",
  "peerDependencies",
];
const packagesShown = 10;

function texts(value: unknown): Record<string, string> {
  if (!isObject(value) || Array.isArray(value)) return {};
  const found: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text === "string") found[name] = text;
  }
  return found;
}

function packageLine(manifest: Record<string, unknown>): string | undefined {
  const packages = packageFields.flatMap((field) =>
    Object.entries(texts(manifest[field])).map(([name, range]) => `${name}@${range}`),
  );
  if (packages.length === 0) return undefined;
  const shown = packages.slice(0, packagesShown).join(", ");
  const more = packages.length - packagesShown;
  return `packages: ${shown}${more > 0 ? ` and ${more} more` : ""}`;
}

// Installed packages are named by the manifest; the history is not code that runs.
const notTheProjects = new Set(["node_modules", ".git"]);

/** Every file of the project, path and content, in a stable order; links by their target. */
async function filesDigest(folder: string): Promise<string> {
  const hash = createHash("sha256");
  const visit = async (relative: string): Promise<void> => {
    const entries = await readdir(join(folder, relative), { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (notTheProjects.has(entry.name)) continue;
      const path = relative === "" ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) {
        await visit(path);
      } else if (entry.isSymbolicLink()) {
        hash.update(`link\0${path}\0${await readlink(join(folder, path))}\0`);
      } else if (entry.isFile()) {
        const content = await readFile(join(folder, path));
        hash.update(`file\0${path}\0${content.length}\0`).update(content);
      }
    }
  };
  await visit("");
  return hash.digest("hex");
}

/** None when the folder has no `package.json` with a `dev` or `start` script. */
async function runPlan(folder: string): Promise<RunPlan | undefined> {
  const script = DevServers.npmScript(folder);
  if (script === undefined) return undefined;
  let text: string;
  let manifest: Record<string, unknown>;
  try {
    text = await readFile(join(folder, "package.json"), "utf8");
    const parsed: unknown = JSON.parse(text);
    manifest = isObject(parsed) ? parsed : {};
  } catch {
    return undefined;
  }
  const scripts = texts(manifest.scripts);
  const key = await filesDigest(folder);
  const hooks = [...installHooks, `pre${script}`, script, `post${script}`];
  const lines = [
    "npm install --no-audit --no-fund",
    `npm run ${script} -- --port <free port> --host 127.0.0.1`,
    ...hooks
      .filter((name) => Object.hasOwn(scripts, name))
      .map((name) => `${name}: ${scripts[name]}`),
  ];
  const packages = packageLine(manifest);
  if (packages !== undefined) lines.push(packages);
  return { script, key, command: lines.join("\n") };
}

export const RunPlan = { of: runPlan };
