import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { SandboxCommands } from "./sandboxCommands.ts";
import { shellQuote } from "./shellQuote.ts";

/** The texts each `xdotool type` of a typing text is given, unquoted as the shell would. */
function typedGroups(script: string): string[] {
  return script.split(" && ").map((part) => {
    const quoted = part.replace(/^xdotool type --delay 8 -- /, "");
    return quoted.slice(1, -1).replaceAll(`'\\''`, "'");
  });
}

describe("SandboxCommands", () => {
  it("types 120 characters in groups of 50, 50 and 20 without splitting one", () => {
    const family = "👨‍👩‍👧";
    const text = `${"a".repeat(49)}${family}${"b".repeat(70)}`;
    const groups = typedGroups(SandboxCommands.type(text));
    expect(groups).toEqual([`${"a".repeat(49)}${family}`, "b".repeat(50), "b".repeat(20)]);
  });

  it.each([
    ["left", 1],
    ["middle", 2],
    ["right", 3],
    ["", 1],
    ["wheel", 1],
    ["constructor", 1],
    ["__proto__", 1],
  ])("clicks and drags with the button %j as X button %i", (button, number) => {
    expect(SandboxCommands.click(10, 20, button, false)).toBe(
      `xdotool mousemove 10 20 click ${number}`,
    );
    const dragged = SandboxCommands.drag({ x: 0, y: 0 }, { x: 4, y: 4 }, button);
    expect(dragged).toContain(`xdotool mousedown ${number} &&`);
    expect(dragged).toMatch(new RegExp(`xdotool mouseup ${number}$`));
  });

  it("keeps a quote in typed text inside its shell word", () => {
    expect(typedGroups(SandboxCommands.type("it's $HOME `x`"))).toEqual(["it's $HOME `x`"]);
  });

  it.each([
    [100, "-q 95 "],
    [0, "-q 10 "],
    [72.4, "-q 72 "],
  ])("takes a screenshot of quality %s with %s", (quality, flag) => {
    expect(SandboxCommands.screenshot(quality)).toContain(flag);
  });

  it.each([
    [0, "--repeat 1 "],
    [100, "--repeat 25 "],
    [3, "--repeat 3 "],
  ])("scrolls an amount of %s as %s", (amount, repeat) => {
    expect(SandboxCommands.scroll(10, 20, true, amount)).toContain(repeat);
  });

  it("drags through the midpoint of rounded positions", () => {
    const script = SandboxCommands.drag({ x: 10.5, y: -2.5 }, { x: 21, y: 7 }, "right");
    expect(script).toContain("xdotool mousemove 11 -3 && xdotool mousedown 3");
    expect(script).toContain("xdotool mousemove 16 2 && sleep 0.05 && xdotool mousemove 21 7");
  });

  it.each([
    ["X=640\nY=400\nSCREEN=0\nWINDOW=123\n", { x: 640, y: 400 }],
    ["X=640\n", undefined],
    ["X= 640\nY=400\n", undefined],
    ["X=abc\nY=400\n", undefined],
    ["", undefined],
  ])("reads the pointer from %j", (text, cursor) => {
    expect(SandboxCommands.cursor(text)).toEqual(cursor);
  });

  it("makes handles and knows them", () => {
    const handle = SandboxCommands.newHandle(() => "1A2B3C4D-0000-4000-8000-000000000000");
    expect(handle).toBe("velm-1a2b3c4d");
    expect(SandboxCommands.isHandle(handle)).toBe(true);
    for (const other of ["velm-1A2B3C4D", "velm-1a2b3c4", "x-1a2b3c4d", "velm-1a2b3c4d "]) {
      expect(SandboxCommands.isHandle(other)).toBe(false);
    }
    expect(() => SandboxCommands.backgroundStatusScript("velm-$(id)", 0, 0)).toThrow(
      "Bad arguments: a command_id from cloud_run, like velm-1a2b3c4d.",
    );
  });

  it("makes view passwords from the 56 letters and digits that can't be mistaken", () => {
    const seen = new Set<string>();
    let next = 0;
    for (let round = 0; round < 7; round += 1) {
      for (const char of SandboxCommands.newPassword(() => next++)) seen.add(char);
    }
    expect(seen.size).toBe(56);
    for (const confusable of "loIO01") expect(seen.has(confusable)).toBe(false);
  });

  it.each(["plain", "it's", "'", "a'b'c", "$(echo hacked) `id` $HOME \\ \n"])(
    "quotes %j as one word that bash reads back unchanged",
    (value) => {
      const printed = spawnSync("bash", ["-c", `printf %s ${shellQuote(value)}`], {
        encoding: "utf8",
      });
      expect(printed.stdout).toBe(value);
    },
  );
});
