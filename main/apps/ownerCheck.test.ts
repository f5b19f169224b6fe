import type { ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import { helperExitCode } from "../services/platform/helperExitCode.ts";
import { OwnerCheck } from "./ownerCheck.ts";

const refusal = "Windows Hello must verify you before showing or copying this password.";

afterEach(() => {
  vi.useRealTimers();
});

describe("the owner check before a website password is shown or copied", () => {
  it("asks the helper for the site's host and passes only on exit code 0", async () => {
    const run = vi.fn(async () => 0);
    const verify = OwnerCheck.forHelper({
      os: "win32",
      helperPath: () => "C:\\Orvo\\hands.exe",
      run,
    });
    await expect(OwnerCheck.require(verify, "shop.example.com")).resolves.toBeUndefined();
    expect(run).toHaveBeenCalledWith(
      "C:\\Orvo\\hands.exe",
      ["--verify-owner", "shop.example.com"],
      125_000,
    );
  });

  it.each([
    ["a refusal", 1],
    ["a cancelled prompt", 2],
    ["a helper that didn't start or ran out of time", null],
  ])("refuses on %s", async (_case, code) => {
    const verify = OwnerCheck.forHelper({
      os: "win32",
      helperPath: () => "C:\\Orvo\\hands.exe",
      run: async () => code,
    });
    await expect(OwnerCheck.require(verify, "shop.example.com")).rejects.toThrow(refusal);
  });

  it.each([
    ["Linux", "linux", "/opt/orvo/hands"],
    ["macOS", "darwin", "/Applications/Orvo/hands"],
    ["Windows without the helper", "win32", undefined],
    ["Windows with an empty helper path", "win32", ""],
  ] as const)("fails closed on %s without running anything", async (_case, os, path) => {
    const run = vi.fn(async () => 0);
    const verify = OwnerCheck.forHelper({ os, helperPath: () => path, run });
    await expect(OwnerCheck.require(verify, "shop.example.com")).rejects.toThrow(refusal);
    expect(run).not.toHaveBeenCalled();
  });

  it("refuses when the verifier itself fails or answers something other than yes", async () => {
    await expect(
      OwnerCheck.require(async () => {
        throw new Error("boom");
      }, "a.example"),
    ).rejects.toThrow(refusal);
    const maybe = (async () => "yes") as unknown as (host: string) => Promise<boolean>;
    await expect(OwnerCheck.require(maybe, "a.example")).rejects.toThrow(refusal);
  });
});

class FakeChild extends EventEmitter {
  kill = vi.fn(() => true);
}

describe("running the helper", () => {
  const started = (child: FakeChild) => () => child as unknown as ChildProcess;

  it("gives the helper's exit code", async () => {
    const child = new FakeChild();
    const code = helperExitCode("hands", ["--verify-owner", "a.example"], 1000, started(child));
    child.emit("close", 0);
    await expect(code).resolves.toBe(0);
  });

  it("stops a helper that runs past its time and gives no code", async () => {
    vi.useFakeTimers();
    const child = new FakeChild();
    const code = helperExitCode("hands", [], 125_000, started(child));
    vi.advanceTimersByTime(124_999);
    expect(child.kill).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await expect(code).resolves.toBeNull();
    expect(child.kill).toHaveBeenCalled();
    child.emit("close", 0);
  });

  it("gives no code when the helper can't start", async () => {
    const child = new FakeChild();
    const code = helperExitCode("missing", [], 1000, started(child));
    child.emit("error", new Error("ENOENT"));
    await expect(code).resolves.toBeNull();
    const throwing = () => {
      throw new Error("EACCES");
    };
    await expect(helperExitCode("hands", [], 1000, throwing)).resolves.toBeNull();
  });
});
