/*
 * Checks how the taskbar's theme is read from the output of `reg`, without running it. `answering`
 * builds a runner with a fixed outcome that also keeps its requests, and the tests pass it in
 * place of the default `runProcess`.
 */
import { describe, expect, it } from "vitest";
import type { ProcessRequest, ProcessResult, ProcessRunner } from "./processRunner.ts";
import { systemUsesLightTheme } from "./systemUsesLightTheme.ts";

function answering(result: ProcessResult | Error): ProcessRunner & { requests: ProcessRequest[] } {
  const requests: ProcessRequest[] = [];
  const run = async (request: ProcessRequest) => {
    // Noted before the outcome is decided, so a call that throws is kept as well.
    requests.push(request);
    if (result instanceof Error) throw result;
    return result;
  };
  return Object.assign(run, { requests });
}

const light =
  "\r\nHKEY_CURRENT_USER\\...\\Personalize\r\n    SystemUsesLightTheme    REG_DWORD    0x1\r\n";
const dark = light.replace("0x1", "0x0");

describe("systemUsesLightTheme", () => {
  // `0x10` is refused because a further hex digit follows `0x1`. The failing query still carries
  // the light text, so only its exit code can make the answer false.
  it.each<[string, ProcessResult | Error, boolean]>([
    ["a light taskbar", { code: 0, stdout: light }, true],
    ["a dark taskbar", { code: 0, stdout: dark }, false],
    ["a value that only starts with 0x1", { code: 0, stdout: light.replace("0x1", "0x10") }, false],
    ["a failing query", { code: 1, stdout: light }, false],
    ["a query past its time limit", { code: null, stdout: "" }, false],
    ["a missing reg command", new Error("spawn reg ENOENT"), false],
  ])("on Windows reads %s as %s", async (_case, result, expected) => {
    expect(await systemUsesLightTheme("win32", answering(result))).toBe(expected);
  });

  it("asks reg for the taskbar's value with a five-second limit", async () => {
    const run = answering({ code: 0, stdout: light });
    await systemUsesLightTheme("win32", run);
    expect(run.requests).toEqual([
      {
        command: "reg",
        args: [
          "query",
          "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize",
          "/v",
          "SystemUsesLightTheme",
        ],
        timeoutMs: 5_000,
      },
    ]);
  });

  it.each(["linux", "darwin"] as const)(
    "answers dark on %s without running anything",
    async (os) => {
      // The runner would answer light, so `false` together with an empty request list shows that
      // the system is checked first.
      const run = answering({ code: 0, stdout: light });
      expect(await systemUsesLightTheme(os, run)).toBe(false);
      expect(run.requests).toEqual([]);
    },
  );
});
