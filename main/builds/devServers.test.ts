import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { Timers } from "../services/platform/timers.ts";
import { DevServerError } from "./devServerError.ts";
import { DevServers, type DevServersOptions } from "./devServers.ts";
import { ServerOutput } from "./serverOutput.ts";

let folder: string;
let servers: DevServers | undefined;

// Servers here are plain Node: `npm run` starts them and nothing is downloaded.
const echoServer = `
const http = require("node:http");
const args = process.argv.slice(2);
const port = Number(args[args.indexOf("--port") + 1]);
const host = args[args.indexOf("--host") + 1];
http.createServer((req, res) => res.end(JSON.stringify({ args, env: process.env.PORT, browser: process.env.BROWSER })))
  .listen(port, host, () => console.log("\\u001b[32m  ➜  Local:   \\u001b[1mhttp://localhost:" + port + "\\u001b[22m\\u001b[39m"));
`;

function project(scripts: Record<string, string>, files: Record<string, string> = {}): string {
  const root = join(folder, "site");
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, "package.json"),
    JSON.stringify({ name: "site", private: true, scripts }),
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

function make(options: DevServersOptions = {}): DevServers {
  servers = new DevServers({ loginShellPath: async () => process.env.PATH, ...options });
  return servers;
}

/** Timers on the test's clock that count what is waiting on them. */
function countedClock() {
  const clock = new ManualClock();
  let waiting = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      waiting++;
      return clock.setTimeout(run, ms);
    },
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  return { clock, timers, waits: () => waiting };
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-devservers-"));
});

afterEach(() => {
  servers?.stopAll();
  servers = undefined;
  rmSync(folder, { recursive: true, force: true });
});

describe("the package script", () => {
  it.each([
    ["both dev and start", { dev: "a", start: "b" }, "dev"],
    ["only start", { start: "b" }, "start"],
    ["neither", { build: "c" }, undefined],
  ])("runs %s", (_case, scripts, expected) => {
    expect(DevServers.npmScript(project(scripts))).toBe(expected);
  });

  it.each([
    ["no package.json", undefined],
    ["unreadable JSON", "{ scripts"],
    ["scripts that are a list", JSON.stringify({ scripts: ["dev"] })],
  ])("is none with %s", (_case, text) => {
    const root = join(folder, "odd");
    mkdirSync(root);
    if (text !== undefined) writeFileSync(join(root, "package.json"), text);
    expect(DevServers.npmScript(root)).toBeUndefined();
  });
});

describe("the address in a server's output", () => {
  it.each([
    [
      "colour codes around it",
      "\u001b[32mLocal: \u001b[1mhttp://localhost:5174\u001b[22m",
      "http://localhost:5174/",
    ],
    ["a path and quotes", `ready at 'http://127.0.0.1:8080/app/'`, "http://127.0.0.1:8080/app/"],
    ["IPv6 loopback", "on http://[::1]:3000 now", "http://[::1]:3000/"],
    ["only a network address", "Network: http://192.168.1.4:5173/", undefined],
    ["no port", "see http://localhost/", undefined],
  ])("is found with %s", (_case, output, expected) => {
    expect(ServerOutput.localAddress(output)).toBe(expected);
  });

  it("keeps the last 30 lines without escapes", () => {
    const output = Array.from({ length: 40 }, (_, n) => `\u001b[31mline ${n + 1}\u001b[0m`).join(
      "\n",
    );
    const tail = ServerOutput.tail(`${output}\n\n`).split("\n");
    expect(tail).toHaveLength(30);
    expect(tail[0]).toBe("line 11");
    expect(tail.at(-1)).toBe("line 40");
  });
});

describe("dev servers", () => {
  it("starts the dev script on a free loopback port with --port and --host, and ends it when stopped", async () => {
    const root = project(
      { dev: "node server.js", start: "node other.js" },
      { "server.js": echoServer },
    );
    const dev = make();
    const address = await dev.startDevServer("b-1", root);
    expect(address).toMatch(/^http:\/\/localhost:\d+\/$/);
    expect(dev.devServerURL("b-1")).toBe(address);
    const port = new URL(address).port;
    const answer = (await (await fetch(`http://127.0.0.1:${port}/`)).json()) as {
      args: string[];
      env: string;
      browser: string;
    };
    expect(answer).toEqual({
      args: ["--port", port, "--host", "127.0.0.1"],
      env: port,
      browser: "none",
    });
    expect(await dev.startDevServer("b-1", root)).toBe(address);
    dev.stopDevServer("b-1");
    expect(dev.devServerURL("b-1")).toBeUndefined();
    await vi.waitFor(() => expect(fetch(address)).rejects.toThrow(), { timeout: 10_000 });
  }, 30_000);

  it("starts the dev server and the build script without the app's keys", async () => {
    const dump = (file: string) =>
      `require("node:fs").writeFileSync(${JSON.stringify(file)}, JSON.stringify(process.env));`;
    const root = project(
      { dev: "node server.js", build: `node -e '${dump("built-env.json")}'` },
      { "server.js": `${dump("served-env.json")}\n${echoServer}` },
    );
    mkdirSync(join(root, "node_modules"));
    const dev = make({
      environment: { ...process.env, ORVO_MODEL_KEY: "sk-marked", STRIPE_SECRET: "marked" },
    });
    await dev.startDevServer("b-1", root);
    await dev.production(root);
    for (const file of ["served-env.json", "built-env.json"]) {
      const seen = JSON.parse(readFileSync(join(root, file), "utf8")) as Record<string, string>;
      expect(seen.PATH).toContain("/usr/bin");
      expect(Object.entries(seen).filter(([, value]) => value.includes("marked"))).toEqual([]);
    }
  }, 30_000);

  it("skips the install while node_modules is newer than package.json, and installs again once it is touched", async () => {
    const root = project({ dev: "node server.js" }, { "server.js": echoServer });
    mkdirSync(join(root, "node_modules"));
    const dev = make();
    await dev.startDevServer("b-1", root);
    expect(existsSync(join(root, "package-lock.json"))).toBe(false);
    dev.stopDevServer("b-1");
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, "package.json"), later, later);
    await dev.startDevServer("b-1", root);
    expect(existsSync(join(root, "package-lock.json"))).toBe(true);
  }, 60_000);

  it("starts on another port when another program took the one it chose", async () => {
    const root = project({ dev: "node server.js" }, { "server.js": echoServer });
    mkdirSync(join(root, "node_modules"));
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const takenPort = (taken.address() as AddressInfo).port;
    const chosen: number[] = [];
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, "127.0.0.1", resolve));
    const freePort = (free.address() as AddressInfo).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));
    const dev = make({
      freePort: async () => {
        chosen.push(chosen.length === 0 ? takenPort : freePort);
        return chosen.at(-1)!;
      },
    });
    try {
      expect(await dev.startDevServer("b-1", root)).toBe(`http://localhost:${freePort}/`);
      expect(chosen).toEqual([takenPort, freePort]);
    } finally {
      dev.stopDevServer("b-1");
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  }, 30_000);

  it("fails at once with the last 30 lines when the server exits before it prints an address", async () => {
    const quits = "for (let n = 1; n <= 40; n++) console.log('line ' + n); process.exit(1);";
    const root = project({ dev: "node quit.js" }, { "quit.js": quits });
    mkdirSync(join(root, "node_modules"));
    const dev = make();
    const failure = await dev.startDevServer("b-1", root).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DevServerError);
    const [lead, ...lines] = (failure as DevServerError).message.split("\n");
    expect(lead).toBe("The dev server stopped:");
    expect(lines).toHaveLength(30);
    expect(lines).toContain("line 40");
    expect(lines).not.toContain("line 1");
    expect(dev.devServerURL("b-1")).toBeUndefined();
  }, 30_000);

  it("ends a server that prints no address within a minute and says so", async () => {
    const silent =
      "require('node:fs').writeFileSync('pid', String(process.pid)); setInterval(() => {}, 1000);";
    const root = project({ dev: "node silent.js" }, { "silent.js": silent });
    mkdirSync(join(root, "node_modules"));
    const { clock, timers, waits } = countedClock();
    const dev = make({ timers });
    let failure: unknown;
    const started = dev.startDevServer("b-1", root).catch((error: unknown) => {
      failure = error;
    });
    await vi.waitFor(() => expect(existsSync(join(root, "pid"))).toBe(true), { timeout: 10_000 });
    for (let poll = 1; poll <= 120; poll++) {
      await vi.waitFor(() => expect(waits()).toBe(poll), { interval: 1 });
      expect(failure).toBeUndefined();
      clock.advance(500);
    }
    await started;
    expect((failure as DevServerError).case).toBe("noURL");
    expect((failure as Error).message).toMatch(
      /^The dev server didn't print a local URL within a minute:/,
    );
    const pid = Number(readFileSync(join(root, "pid"), "utf8"));
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 10_000 });
  }, 60_000);

  it("fails with the package manager's output when the install fails", async () => {
    const refuses = "node -e \"console.error('no room left'); process.exit(3)\"";
    const root = project({ dev: "node server.js", preinstall: refuses });
    const failure = await make()
      .startDevServer("b-1", root)
      .catch((error: unknown) => error);
    expect((failure as DevServerError).case).toBe("installFailed");
    expect((failure as Error).message).toMatch(/^npm install failed:\n[\s\S]*no room left/);
  }, 60_000);

  it("refuses a package.json without a dev or start script", async () => {
    const failure = await make()
      .startDevServer("b-1", project({ build: "x" }))
      .catch((error: unknown) => error);
    expect(failure).toEqual(new DevServerError("noScript"));
    expect((failure as Error).message).toBe('package.json has no "dev" or "start" script.');
  });
});

describe("the production build", () => {
  it("runs npm run build, and fails with the end of its output", async () => {
    const dev = make();
    const built = project({ build: "node -e \"require('fs').writeFileSync('built', 'yes')\"" });
    await dev.production(built);
    expect(readFileSync(join(built, "built"), "utf8")).toBe("yes");
    writeFileSync(
      join(built, "package.json"),
      JSON.stringify({
        scripts: { build: "node -e \"console.error('broken build'); process.exit(2)\"" },
      }),
    );
    await expect(dev.production(built)).rejects.toThrow(
      /^Production build failed\. [\s\S]*broken build/,
    );
  }, 30_000);

  it("asks for Node.js when npm is nowhere on the search path", async () => {
    const dev = make({ loginShellPath: async () => join(folder, "empty") });
    expect(await dev.nodeAvailable()).toBe(false);
    await expect(dev.production(project({ build: "x" }))).rejects.toThrow(
      "Install Node.js to run the production build.",
    );
  });

  it("finds npm in a folder of the search path, or of Path when PATH is missing", async () => {
    const bin = join(folder, "bin");
    mkdirSync(bin);
    writeFileSync(join(bin, "npm"), "");
    expect(await make({ loginShellPath: async () => `/nowhere:${bin}` }).nodeAvailable()).toBe(
      true,
    );
    const windowsLike = make({ platform: "win32", environment: { Path: `C:\\nowhere;${bin}` } });
    writeFileSync(join(bin, "npm.cmd"), "");
    expect(await windowsLike.nodeAvailable()).toBe(true);
  });
});
