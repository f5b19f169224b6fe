import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BuildProject } from "../../common/builds/buildProject.ts";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { type CloudCheckHost, cloudCheck, siteServeCommand, uploadable } from "./cloudCheck.ts";
import { CloudComputer } from "./cloudComputer.ts";

let folder: string;
let outside: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-cloud-check-"));
  outside = mkdtempSync(join(tmpdir(), "orvo-cloud-check-outside-"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

function put(relative: string, content = "x"): void {
  mkdirSync(dirname(join(folder, relative)), { recursive: true });
  writeFileSync(join(folder, relative), content);
}

const project = (fields: Partial<BuildProject> = {}) =>
  ({ id: "p1", slug: "bake-sale", name: "Bake Sale", kind: "web", ...fields }) as BuildProject;

interface Bench {
  host: CloudCheckHost;
  computer: CloudComputer;
  calls: { name: string; args: Record<string, unknown> }[];
  uploads: { path: string; text: string }[];
}

/** A host whose tools hold the computer for the lane and answer every command with success. */
function bench(options: { available?: boolean; ready?: ToolResult; sandboxId?: string } = {}) {
  const computer = new CloudComputer(CloudComputerState.make("bot-1", options.sandboxId), () => {});
  const calls: Bench["calls"] = [];
  const uploads: Bench["uploads"] = [];
  const host: CloudCheckHost = {
    available: options.available ?? true,
    folder: () => folder,
    agent: () => ({ id: "bot-1", name: "Rex" }),
    computer: (agentId) => (agentId === "bot-1" ? computer : undefined),
    upload: async (_sandbox, path, bytes) => {
      uploads.push({ path, text: new TextDecoder().decode(bytes) });
    },
    tools: {
      handle: async (name, args, lane) => {
        calls.push({ name, args: args as Record<string, unknown> });
        computer.leaseConversationId = lane;
        if (name === "cloud_run" && calls.length === 1 && options.ready !== undefined) {
          return options.ready;
        }
        const text = name === "cloud_run" ? "Exit code 0." : "Opened the page.";
        return ToolResult.make({ success: true, text, activityTitle: name, images: ["shot"] });
      },
    },
  };
  return { host, computer, calls, uploads } satisfies Bench;
}

describe("the files a cloud test copies", () => {
  it("skips hidden names, build output but dist, large files and links out of the folder", async () => {
    put("index.html");
    put("src/app.js");
    put(".env", "secret");
    put("src/.cache/x.js");
    put("node_modules/lib/index.js");
    put(".next/page.js");
    put("dist/index.html");
    put("dist/assets/a.js");
    writeFileSync(join(folder, "big.bin"), Buffer.alloc(20_000_001));
    writeFileSync(join(outside, "private.txt"), "not the project's");
    symlinkSync(join(outside, "private.txt"), join(folder, "linked.txt"));
    symlinkSync(outside, join(folder, "linked-folder"));
    expect(await uploadable(folder)).toEqual([
      "dist/assets/a.js",
      "dist/index.html",
      "index.html",
      "src/app.js",
    ]);
  });

  it("sorts by code unit, upper case before lower", async () => {
    for (const name of ["b.txt", "B.txt", "a.txt", "_.txt"]) put(name);
    expect(await uploadable(folder)).toEqual(["B.txt", "_.txt", "a.txt", "b.txt"]);
  });
});

describe("the cloud test of a build", () => {
  it("copies the first 300 of 350 files, says so, serves the folder and opens it", async () => {
    for (let n = 0; n < 350; n += 1) put(`page-${String(n).padStart(3, "0")}.html`, `page ${n}`);
    const { host, computer, calls, uploads } = bench({ sandboxId: "sbx-1" });
    const result = await cloudCheck(host, project(), "lane-1");
    expect(uploads).toHaveLength(300);
    expect(uploads[0]).toEqual({ path: "/home/user/site/bake-sale/page-000.html", text: "page 0" });
    expect(uploads.at(-1)?.path).toBe("/home/user/site/bake-sale/page-299.html");
    expect(computer.steps.map((step) => step.title)).toEqual(["Copied 300 files of Bake Sale"]);
    expect(calls.map((call) => [call.name, call.args.step])).toEqual([
      ["cloud_run", "Getting Bake Sale ready to test"],
      ["cloud_run", "Serving Bake Sale"],
      ["cloud_open_url", "Opening Bake Sale like a visitor"],
    ]);
    expect(calls[0]?.args).toMatchObject({ background: false, timeout: 30 });
    expect(calls[1]?.args).toMatchObject({
      background: true,
      timeout: null,
      command: siteServeCommand("/home/user/site/bake-sale"),
    });
    expect(calls[2]?.args.url).toBe("http://localhost:8080/");
    expect(result).toMatchObject({
      success: true,
      images: ["shot"],
      activityTitle: "Tested Bake Sale on Rex's computer",
    });
    expect(result.text).toMatch(
      /^Opened Bake Sale in your own browser \(served from your computer/,
    );
  });

  it("serves a project with dist/index.html from its dist folder, and counts one file", async () => {
    put("dist/index.html");
    const { host, computer, calls } = bench({ sandboxId: "sbx-1" });
    await cloudCheck(host, project(), "lane-1");
    expect(calls[1]?.args.command).toBe(siteServeCommand("/home/user/site/bake-sale/dist"));
    expect(computer.steps.map((step) => step.title)).toEqual(["Copied 1 file of Bake Sale"]);
  });

  it.each([
    ["a Mac app", { kind: "macApp" }, {}, "Not for Mac apps"],
    ["no cloud computers", {}, { available: false }, "No cloud computer yet"],
  ] as const)("refuses %s before touching a computer", async (_case, fields, options, title) => {
    put("index.html");
    const { host, calls } = bench(options);
    const result = await cloudCheck(host, project(fields), "lane-1");
    expect(result).toMatchObject({ success: false, activityTitle: title });
    expect(calls).toEqual([]);
  });

  it("refuses a project without files to copy", async () => {
    put(".gitignore");
    const { host, calls } = bench();
    const result = await cloudCheck(host, project(), "lane-1");
    expect(result).toMatchObject({
      success: false,
      text: "The project has no files to copy yet.",
      activityTitle: "Nothing to test",
    });
    expect(calls).toEqual([]);
  });

  it("gives the first command's result when it did not exit cleanly", async () => {
    put("index.html");
    const ready = ToolResult.make({
      success: true,
      text: "Exit code 1.\nno",
      activityTitle: "Ran",
    });
    const { host, calls, uploads } = bench({ sandboxId: "sbx-1", ready });
    expect(await cloudCheck(host, project(), "lane-1")).toBe(ready);
    expect(calls).toHaveLength(1);
    expect(uploads).toEqual([]);
  });

  it("fails as not found when the computer has no sandbox to copy to", async () => {
    put("index.html");
    const { host } = bench();
    await expect(cloudCheck(host, project(), "lane-1")).rejects.toMatchObject({
      case: "notFound",
    });
  });
});

describe("the site's serve command", () => {
  it("stops an earlier server, quotes the folder and serves on the computer's own port", () => {
    expect(siteServeCommand("/home/user/site/it's")).toBe(
      "pkill -f '^python3? -m http[.]server 8080'; sleep 0.3; cd '/home/user/site/it'\\''s' && exec python3 -m http.server 8080 --bind 127.0.0.1",
    );
  });
});
