/*
 * Measures, in Node processes started for the purpose, what the functions of heapLimits.mjs do to
 * V8's young generation and to the modules Node has loaded. The first suite bundles a child
 * program and lets it read a generated history in two modes; the other suites import the module by
 * URL into inline scripts. The children report on stdout, as JSON or as V8's trace lines, and the
 * assertions rest on that. Separate processes are needed because V8 flags and loaded modules
 * belong to a whole process, so one case would spoil the next.
 */
import { execFile } from "node:child_process";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildMain } from "../../launch/mainBuild.mjs";
import { appFolder } from "./appFolder.ts";

const run = promisify(execFile);
/**
 * A file URL, because an inline script has no file of its own and a relative import in it would
 * resolve from the working directory.
 */
const heapLimits = pathToFileURL(join(import.meta.dirname, "heapLimits.mjs")).href;
const conversations = 300;
const messagesEach = 100;

interface Load {
  before: number;
  after: number;
  messages: number;
}

// A history that outlives the load, as the app's does: every line stays in the store.
function writeHistory(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const index = [];
  for (let n = 0; n < conversations; n++) {
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    const at = Date.UTC(2024, 0, 1) + n * 3_600_000;
    const day = new Date(at).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    const lines = Array.from({ length: messagesEach }, (_, i) => ({
      id: `${(n * messagesEach + i).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`,
      role: i % 2 === 0 ? "user" : "assistant",
      text: `line ${i} of chat ${n}: ${"the crew will draft the report by noon ".repeat(1 + (i % 5))}`,
      createdAt: new Date(at + i * 20_000).toISOString(),
      isStreaming: false,
      isVoice: false,
    }));
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(lines));
  }
  writeFileSync(join(folder, "index.json"), JSON.stringify(index));
}

// Bundled as `npm start` bundles the main process, since a limit set while the process runs is
// only as good as the moment it is set in the process that really loads the history.
describe("keepYoungGenerationSmall", () => {
  let outdir: string;
  let history: string;

  beforeAll(async () => {
    // `mkdtempSync` makes only the last folder of its path, so `.tmp` has to be there first.
    mkdirSync(join(appFolder, ".tmp"), { recursive: true });
    outdir = mkdtempSync(join(appFolder, ".tmp", "heap-limits-"));
    history = join(mkdtempSync(join(tmpdir(), "orvo-heap-")), "conversations");
    writeHistory(history);
    await buildMain(appFolder, "main/services/platform/heapLimits.child.ts", outdir);
  }, 60_000);

  afterAll(() => {
    rmSync(outdir, { recursive: true, force: true });
    // `history` is a folder inside the temporary one, so the parent is what has to go.
    rmSync(join(history, ".."), { recursive: true, force: true });
  });

  async function load(mode: "kept" | "default"): Promise<Load> {
    // A child that exits with an error rejects here, and its stdout must be one JSON value and
    // nothing else.
    const { stdout } = await run(process.execPath, [
      join(outdir, "heapLimits.child.js"),
      history,
      mode,
    ]);
    const result = JSON.parse(stdout) as Load;
    // Without this a child that read nothing would hardly grow its heap and would pass as "kept".
    expect(result.messages).toBe(conversations * messagesEach);
    return result;
  }

  it("leaves the young generation at its starting size through a history load that grows it otherwise", async () => {
    const grown = await load("default");
    const kept = await load("kept");
    // Left alone it doubles several times over; kept, it takes one step from where it started.
    expect(grown.after).toBeGreaterThanOrEqual(8 * grown.before);
    // Each process is held to its own starting size: from 1 MB, the default run must reach at
    // least 8 MB and the kept one at most 2 MB.
    expect(kept.after).toBeLessThanOrEqual(2 * kept.before);
  }, 60_000);
});

describe("the young generation's scavenges", () => {
  // V8 writes a line for each scavenger a scavenge runs, on the main thread or a worker's, and
  // one for the scavenge itself once it is over, both before the process runs on.
  async function scavengersEach(kept: boolean): Promise<number> {
    // Both runs import the module, so the call is all that differs. The loop makes two million
    // objects and drops them whenever 30,001 have gathered, about 66 times, so scavenges find
    // survivors to copy while the heap stays bounded.
    const script = [
      'import { setFlagsFromString } from "node:v8";',
      `const limits = await import(${JSON.stringify(heapLimits)});`,
      kept ? "limits.keepYoungGenerationSmall();" : "",
      'setFlagsFromString("--trace-parallel-scavenge");',
      'setFlagsFromString("--trace-gc");',
      "const kept = [];",
      "for (let n = 0; n < 2e6; n++) {",
      "  kept.push({ n, list: [n] });",
      "  if (kept.length > 3e4) kept.length = 0;",
      "}",
    ];
    const { stdout } = await run(process.execPath, [
      "--input-type=module",
      "-e",
      script.join("\n"),
    ]);
    const lines = stdout.split("\n");
    // The result is a mean: 20 scavenges with 50 scavenger lines give 2.5, and 20 with 20 give 1.
    const scavengers = lines.filter((line) => /scavenge\[0x[0-9a-f]+\]/.test(line)).length;
    const scavenges = lines.filter((line) => / ms: Scavenge /.test(line)).length;
    // Guards the division below against zero, and the mean against resting on a handful of
    // scavenges.
    expect(scavenges).toBeGreaterThan(10);
    return scavengers / scavenges;
  }

  it("run on the main thread alone once kept small, where V8 otherwise splits each", async () => {
    expect(await scavengersEach(false)).toBeGreaterThan(1.5);
    // Since a scavenge has at least one scavenger, a mean of exactly 1 says that none had a
    // second.
    expect(await scavengersEach(true)).toBe(1);
  }, 30_000);
});

// Each in a Node of its own, whose loaded modules are its own.
describe("the Node modules a start loads first", () => {
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-start-modules-"));
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  async function inNode(lines: string[]): Promise<unknown> {
    // The lines run as one module with `limits` in scope and top-level await. They may print only
    // one JSON value, as stray output makes the parse below fail.
    const script = [`const limits = await import(${JSON.stringify(heapLimits)});`, ...lines];
    const { stdout } = await run(process.execPath, [
      "--input-type=module",
      "-e",
      script.join("\n"),
    ]);
    return JSON.parse(stdout);
  }

  // Gives source text to be evaluated in the child, not an answer about this process.
  const loads = (id: string) => `process.moduleLoadList.includes("NativeModule ${id}")`;

  it("are the ones the last start loaded, written down as it ran", async () => {
    const fetch = "internal/deps/undici/undici";
    await inNode([
      'await import("node:zlib");',
      "new Headers();",
      `limits.rememberStartModules(${JSON.stringify(folder)});`,
      "console.log(1);",
    ]);
    const listed = JSON.parse(readFileSync(join(folder, "start-modules.json"), "utf8")) as string[];
    expect(listed).toContain("zlib");
    expect(listed).toContain(fetch);
    // Of Node's internal modules just the one behind fetch may be listed, though a start loads
    // many others.
    const internals = listed.filter((id) => id.startsWith("internal/") || id.startsWith("_"));
    expect(internals).toEqual([fetch]);
    const loaded = [loads("zlib"), loads(fetch)].join(", ");
    // Both readings come from one process, so the change from false to true can only come from the
    // call between them.
    const [before, after] = (await inNode([
      `const before = [${loaded}];`,
      `limits.keepYoungGenerationSmall(${JSON.stringify(folder)});`,
      `console.log(JSON.stringify([before, [${loaded}]]));`,
    ])) as boolean[][];
    expect({ before, after }).toEqual({ before: [false, false], after: [true, true] });
  }, 30_000);

  it("writes the list as readable as its folder, though the app's umask is the owner's alone", async () => {
    const own = mkdtempSync(join(folder, "mode-"));
    // `mkdtempSync` makes a folder for its owner alone, so it is opened up first. Under the umask
    // 0o077 a new file would get 0o600; the expected 0o644 is the folder's 0o755 without its
    // execute bits.
    chmodSync(own, 0o755);
    await inNode([
      "process.umask(0o077);",
      `limits.rememberStartModules(${JSON.stringify(own)});`,
      "console.log(1);",
    ]);
    expect(statSync(join(own, "start-modules.json")).mode & 0o777).toBe(0o644);
  }, 30_000);

  // The code of each case runs between the early load and the writing of the new list. A failed
  // fetch is swallowed, as the call itself is the use that counts.
  it.each([
    { name: "uses none of it", code: "", listed: false },
    {
      name: "builds its Headers",
      code: "if (new Headers([['a', 'b']]).get('a') !== 'b') throw 1;",
      listed: true,
    },
    {
      name: "calls fetch",
      code: "await fetch('http://127.0.0.1:9/').catch(() => undefined);",
      listed: true,
    },
  ])(
    "list Node's fetch, loaded first, again only where the start $name",
    async ({ code, listed }) => {
      const fetch = "internal/deps/undici/undici";
      const own = mkdtempSync(join(folder, "fetch-"));
      // The earlier list names fetch, so it is loaded in all three cases and being loaded can't
      // tell them apart; only real use may list it again.
      writeFileSync(join(own, "start-modules.json"), JSON.stringify(["zlib", fetch]));
      const answer = (await inNode([
        `limits.keepYoungGenerationSmall(${JSON.stringify(own)});`,
        code,
        `limits.rememberStartModules(${JSON.stringify(own)});`,
        "console.log(JSON.stringify({ loaded: " +
          loads(fetch) +
          ", headers: typeof Headers, fetch: fetch.name }));",
      ])) as Record<string, unknown>;
      // Loaded first all the same, and Node's own classes and function as they were.
      expect(answer).toEqual({ loaded: true, headers: "function", fetch: "fetch" });
      const written = JSON.parse(readFileSync(join(own, "start-modules.json"), "utf8")) as string[];
      // zlib stays listed though no case touches it: the test for real use applies to fetch alone.
      expect(written).toContain("zlib");
      expect(written.includes(fetch)).toBe(listed);
    },
    30_000,
  );

  // The last column says whether zlib ends up loaded. In the first list the one good name,
  // `node:zlib`, must still work among a path, a package and a number.
  it.each([
    ["names that aren't Node's own", '["./payload.mjs", "vitest", 42, "node:zlib"]', true],
    ["a list that doesn't read", "{ not json", false],
    ["no list", undefined, false],
  ])(
    "are none but Node's own from %s",
    async (_, text, zlib) => {
      const own = mkdtempSync(join(folder, "case-"));
      if (text !== undefined) writeFileSync(join(own, "start-modules.json"), text);
      // If this file were ever imported, its "ran" on stdout would break the JSON that `inNode`
      // parses.
      writeFileSync(join(own, "payload.mjs"), "console.log('ran');");
      const answer = await inNode([
        `limits.keepYoungGenerationSmall(${JSON.stringify(own)});`,
        `console.log(JSON.stringify({ zlib: ${loads("zlib")}, vitest: process.moduleLoadList.some((m) => m.includes("vitest")) }));`,
      ]);
      expect(answer).toEqual({ zlib, vitest: false });
    },
    30_000,
  );
});
