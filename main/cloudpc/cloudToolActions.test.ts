/*
 * Runs the cloud tools by name against a bench whose fake sandbox records clicks, keys, commands
 * and screenshots, and whose timers record the pauses asked for. Tests that call a tool build
 * their own bench, so no streak, cursor or queue of shots passes from one to the next. They
 * prepare the sandbox's replies, make the call, then compare what reached the sandbox with what
 * the bot is told. The key parser is also tested directly, without a bench.
 */
import { describe, expect, it } from "vitest";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { focusProbe } from "../../common/cloudpc/focusProbe.ts";
import { zoomAreaPrompt } from "../../common/computer/zoomRules.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { imageLibrary } from "../records/imageLibrary.ts";
import { keyCombination } from "./cloudToolActions.ts";
import { CloudTools } from "./cloudTools.ts";
import { cloudToolBench } from "./testing/cloudToolBench.ts";

/**
 * A tiny frame that starts like a JPEG. Looks are told apart by the last byte alone, so equal
 * arguments stand for an unchanged screen.
 */
const screen = (byte: number) => new Uint8Array([0xff, 0xd8, 0xff, byte]);

describe("clicks, scrolls and drags", () => {
  // On a 1280×800 screen x 5000 becomes 1279 and y -20 becomes 0. A count of 7 is held to 3, which
  // is sent as a double click followed by a single one.
  it("keeps a click on the screen and makes a count past three a triple click", async () => {
    const { call, sandboxes, computer, timers } = await cloudToolBench();
    const ticks = computer.clickTick;
    const result = await call("cloud_click", { x: 5000, y: -20, count: 7, button: "right" });
    expect(result.success).toBe(true);
    expect(sandboxes.clicks).toEqual([
      { x: 1279, y: 0, button: "right", double: true },
      { x: 1279, y: 0, button: "right", double: false },
    ]);
    expect(computer.cursor).toEqual({ x: 1279, y: 0 });
    // Two clicks reach the sandbox, but the tick rises once per call.
    expect(computer.clickTick).toBe(ticks + 1);
    // 500 ms lets the pointer arrive before the click and 700 ms lets the screen settle after it.
    // Only the first two pauses are compared, because the look may add its own.
    expect(timers.pauses.slice(0, 2)).toEqual([500, 700]);
  });

  // Fractions are cut, not rounded: 10.9 gives 10, and a count of 2.8 gives 2, a double click. An
  // unknown button falls back to the left one.
  it.each([
    [
      { x: 10.9, y: 20.2 },
      { x: 10, y: 20, button: "left", double: false },
    ],
    [
      { x: 1, y: 2, count: 2.8, button: "sideways" },
      { x: 1, y: 2, button: "left", double: true },
    ],
  ])("clicks %o as %o", async (args, click) => {
    const { call, sandboxes } = await cloudToolBench();
    await call("cloud_click", args);
    expect(sandboxes.clicks).toEqual([click]);
  });

  it("refuses a click without both coordinates", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // The string "2" is not converted, so y counts as missing and the call ends before a click is
    // sent.
    await expect(call("cloud_click", { x: 1, y: "2" })).rejects.toThrow(
      ToolError.badArguments("x and y in screenshot pixels"),
    );
    expect(sandboxes.clicks).toHaveLength(0);
  });

  // Amounts are held between 1 and 25, so 100 becomes 25 and 0 becomes 1. Any direction but "up"
  // means down, and empty arguments scroll 5 down at the middle of the screen.
  it.each([
    [
      { direction: "up", amount: 100 },
      { x: 640, y: 400, direction: "up", amount: 25 },
    ],
    [
      { direction: "sideways", amount: 0, x: 12.7, y: 900 },
      { x: 12, y: 900, direction: "down", amount: 1 },
    ],
    [{}, { x: 640, y: 400, direction: "down", amount: 5 }],
  ])("scrolls %o as %o", async (args, scroll) => {
    const { call, sandboxes, timers } = await cloudToolBench();
    await call("cloud_scroll", args);
    expect(sandboxes.scrolls).toEqual([scroll]);
    expect(timers.pauses[0]).toBe(400);
  });

  it("drags with the left button and leaves the bot's pointer at the end", async () => {
    const { call, sandboxes, computer, timers } = await cloudToolBench();
    // to_y is left out on purpose: a missing drag coordinate counts as 0, which is why the cursor
    // ends at y 0.
    await call("cloud_drag", { from_x: 10, from_y: 20, to_x: 300 });
    expect(sandboxes.calls.filter((name) => name.startsWith("drag"))).toEqual(["drag sbx-1"]);
    expect(computer.cursor).toEqual({ x: 300, y: 0 });
    // The first pause shows the pointer at the start of the drag; the second comes before the
    // look.
    expect(timers.pauses.slice(0, 2)).toEqual([450, 500]);
  });
});

describe("keys and typing", () => {
  // "cmd++a" splits into "cmd", "" and "a", and the empty middle part is dropped. Spaces round a
  // word are trimmed, and names such as Control and Return become the short ones the sandbox gets.
  it.each([
    ["enter", "enter", []],
    ["Control+Shift+T", "t", ["ctrl", "shift"]],
    [" ctrl + Return ", "enter", ["ctrl"]],
    ["cmd++a", "a", ["cmd"]],
  ])("reads %s as the key %s with %o", (keys, key, modifiers) => {
    expect(keyCombination(keys)).toEqual({ key, modifiers });
  });

  // The last part is the key, so these all end in an empty one; in "ctrl+ " it is empty once
  // trimmed.
  it.each(["", "+", "ctrl+", "ctrl+ "])("refuses %o, which names no key", (keys) => {
    expect(() => keyCombination(keys)).toThrow(
      ToolError.badArguments("keys like 'enter' or 'ctrl+l'"),
    );
  });

  it("presses the combination on the computer", async () => {
    const { call, sandboxes } = await cloudToolBench();
    const result = await call("cloud_key", { keys: "Control+Shift+T" });
    // The title keeps the bot's own spelling, while the sandbox gets the converted names.
    expect(result.activityTitle).toBe("Pressed Control+Shift+T");
    expect(sandboxes.keys).toEqual([{ key: "t", modifiers: ["ctrl", "shift"] }]);
  });

  it("types, presses Enter, and warns when no field had the keyboard", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // Answers the focus probe alone, with a report that the page and not a field has the keyboard.
    sandboxes.reply = (command) =>
      command === focusProbe.probe ? { exitCode: 0, output: "nofield\tdocument web\n" } : undefined;
    const result = await call("cloud_type", { text: "hello world", submit: true });
    expect(sandboxes.calls.filter((name) => name.startsWith("type"))).toEqual([
      "type sbx-1 hello world",
    ]);
    expect(sandboxes.keys).toEqual([{ key: "enter", modifiers: [] }]);
    // The warning is put after the look's own text, so the end of the result is what counts.
    expect(result.text.endsWith(` ${focusProbe.note("the page itself")}`)).toBe(true);
  });

  // The string "yes" is not true, so no Enter is sent. Empty text also skips the focus probe, as
  // there is nothing that could land in the wrong place.
  it("types nothing and asks nothing for an empty text, and Enter only when submit is exactly true", async () => {
    const { call, sandboxes } = await cloudToolBench();
    const result = await call("cloud_type", { text: "", submit: "yes" });
    expect(result.success).toBe(true);
    expect(sandboxes.commands).not.toContain(focusProbe.probe);
    expect(
      sandboxes.calls.filter((name) => name.startsWith("type") || name.startsWith("key")),
    ).toEqual([]);
  });
});

describe("looks at the screen", () => {
  it("notes an unchanged screen once, then twice, and forgets the streak when it changes", async () => {
    const { call, sandboxes, timers } = await cloudToolBench();
    // This plain screenshot makes no comparison; it supplies the frame that the next look is
    // compared with.
    sandboxes.shots.push(screen(1));
    const first = await call("cloud_screenshot");
    expect(first.text).not.toContain(CloudTools.noChange);
    // Two equal shots, because a look that finds no change waits and takes a second one before
    // saying so.
    sandboxes.shots.push(screen(1), screen(1));
    const second = await call("cloud_key", { keys: "tab" });
    expect(second.text).toBe(`Pressed tab. Here's the screen now. ${CloudTools.noChange}`);
    expect(timers.pauses).toContain(CloudTools.secondLook);
    sandboxes.shots.push(screen(1), screen(1));
    const third = await call("cloud_key", { keys: "tab" });
    expect(third.text).toBe(
      `Pressed tab. Here's the screen now. ${CloudTools.noChange} ${CloudTools.nothingTwice}`,
    );
    // One shot is enough here: it differs at once, so no second look follows.
    sandboxes.shots.push(screen(2));
    const fourth = await call("cloud_key", { keys: "tab" });
    expect(fourth.text).toBe("Pressed tab. Here's the screen now.");
    // Unchanged again, yet the text has just the first note. That shows the change before it set
    // the streak back to zero.
    sandboxes.shots.push(screen(2), screen(2));
    const fifth = await call("cloud_key", { keys: "tab" });
    expect(fifth.text).toBe(`Pressed tab. Here's the screen now. ${CloudTools.noChange}`);
  });

  it("counts a screen that finished drawing during the second look as a change", async () => {
    const { call, sandboxes, computer } = await cloudToolBench();
    sandboxes.shots.push(screen(1));
    await call("cloud_screenshot");
    // The first shot equals the old frame and the second differs, as when a page draws late. The
    // call must report a change and return the later picture.
    sandboxes.shots.push(screen(1), screen(3));
    const result = await call("cloud_key", { keys: "enter", step: "Sending" });
    expect(result.text).toBe("Sending. Here's the screen now.");
    expect(result.images).toEqual([
      `data:image/jpeg;base64,${Buffer.from(screen(3)).toString("base64")}`,
    ]);
    expect(computer.nothingStreak).toBe(0);
  });

  it("records each look as a step with its thumbnail", async () => {
    const { call, computer } = await cloudToolBench();
    await call("cloud_screenshot", { step: "Checking the cart" });
    const step = computer.steps.at(-1);
    expect(step?.title).toBe("Checking the cart");
    expect(step?.thumbnail).toBeDefined();
    // The thumbnail is stored under the step's id and matches the computer's current frame.
    expect(computer.thumbnails.get(step?.id ?? "")).toEqual(computer.frameJPEG);
  });

  it("succeeds without a picture when the screenshot fails on a computer still awake", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // The key press itself works and just the look after it fails, so the call must still count as
    // a success; reporting failure could make a bot press the key again.
    sandboxes.failures.set("screenshot sbx-1", [new Error("no display")]);
    const result = await call("cloud_key", { keys: "escape" });
    expect(result).toMatchObject({
      success: true,
      text: "Pressed escape (Couldn't take a screenshot afterwards.)",
      images: [],
    });
    expect(result.outside).toBeUndefined();
  });

  it("asks for a proper area before looking closer", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // An area of 2 by 2 pixels is turned down before a frame is fetched, hence no screenshot call
    // below.
    const result = await call("cloud_zoom", { x0: 10, y0: 10, x1: 12, y1: 12 });
    expect(result).toMatchObject({ success: false, text: zoomAreaPrompt });
    expect(sandboxes.calls.filter((name) => name.startsWith("screenshot"))).toHaveLength(0);
  });

  it("says no close-up came when the screenshot can't be read", async () => {
    const { call } = await cloudToolBench();
    // The area is acceptable here, so the failure comes from the picture and not from the
    // arguments.
    const result = await call("cloud_zoom", { x0: 0, y0: 0, x1: 100, y1: 100 });
    expect(result).toMatchObject({
      success: false,
      text: "No close-up was obtained. Take a screenshot and try again.",
      activityTitle: "Couldn't look closer",
    });
  });

  it("enlarges part of a real screenshot, with the caption for cloud_click", async () => {
    const { call, sandboxes } = await cloudToolBench();
    const sharp = await imageLibrary();
    // A real JPEG of the screen's size is needed, since the close-up is cut from decoded pixels.
    const picture = await sharp({
      create: { width: 1280, height: 800, channels: 3, background: "#336699" },
    })
      .jpeg()
      .toBuffer();
    sandboxes.still = new Uint8Array(picture);
    // The area is 320 by 200 pixels and comes back at twice that, 640 by 400.
    const result = await call("cloud_zoom", { x0: 100, y0: 100, x1: 420, y1: 300 });
    expect(result.success).toBe(true);
    expect(result.text).toMatch(
      /^A closer look at that area of the screen as it is now: 640×400 pixels/,
    );
    expect(result.text).toContain("For cloud_click keep using pixel coordinates");
    expect(result.text).toContain("when one matters, get the text itself");
    expect(result.outside).toBe("a cloud computer's screen");
    // Drops the data address up to its comma and measures the picture itself, so the caption's
    // figures aren't taken on trust.
    const jpeg = Buffer.from(result.images[0]?.split(",")[1] ?? "", "base64");
    const size = await sharp(jpeg).metadata();
    expect([size.width, size.height]).toEqual([640, 400]);
  });
});

describe("pages, files and links", () => {
  it("opens an address without a scheme as https and remembers it", async () => {
    const { call, sandboxes, computer, timers } = await cloudToolBench();
    const result = await call("cloud_open_url", { url: "example.com/a b" });
    expect(result.text.startsWith("Opened https://example.com/a%20b in your browser.")).toBe(true);
    expect(result.outside).toBe("a cloud computer");
    expect(result.activityTitle).toBe("Opened a page");
    expect(computer.currentURL).toBe("https://example.com/a%20b");
    expect(sandboxes.started).toHaveLength(1);
    // The address must reach the shell inside quotes, or characters such as & would be read as
    // shell syntax.
    expect(sandboxes.started[0]).toContain("'https://example.com/a%20b'");
    expect(sandboxes.started[0]).toMatch(/>>\/tmp\/velm-browser\.log 2>&1$/);
    expect(timers.pauses).toContain(2000);
  });

  // Each fails differently: the first two have a scheme other than http or https, and the last has
  // no host, so it doesn't parse as a URL.
  it.each(["ftp://example.com/file", "javascript://alert(1)", "http://"])(
    "refuses %s, which isn't a web address",
    async (url) => {
      const { call, sandboxes } = await cloudToolBench();
      await expect(call("cloud_open_url", { url })).rejects.toThrow(
        ToolError.badArguments("a full http(s) URL"),
      );
      expect(sandboxes.started).toHaveLength(0);
    },
  );

  it("lists a folder, folders first as the computer gave them", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // Not in alphabetical order, so a tool that sorted the names would fail. The folder's size is
    // left out of the text.
    sandboxes.listFiles = async () => [
      { name: "photos", isDirectory: true, size: 4096 },
      { name: ".bashrc", isDirectory: false, size: 220 },
    ];
    // With no action given, the tool lists.
    const result = await call("cloud_files", {});
    expect(result).toMatchObject({
      success: true,
      text: "📁 photos/\n.bashrc (220 bytes)",
      activityTitle: "Worked with files",
      outside: "a cloud computer",
    });
  });

  it("says so for an empty folder", async () => {
    const { call } = await cloudToolBench();
    expect((await call("cloud_files", { action: "list", path: "/tmp" })).text).toBe("Empty.");
  });

  it("gives a link to a port, with no outside label", async () => {
    const { call, computer } = await cloudToolBench();
    // Without a port the link is for 3000.
    const result = await call("cloud_preview", {});
    expect(result.text).toBe(CloudComputerLimits.previewNote(3000, "https://3000-sbx-1.example"));
    expect(result.outside).toBeUndefined();
    expect(computer.steps.at(-1)?.title).toBe("Shared a preview link");
  });

  it("refuses an empty command", async () => {
    const { call } = await cloudToolBench();
    // An empty command is an argument error, thrown rather than returned as a failed result.
    await expect(call("cloud_run", { command: "" })).rejects.toThrow(
      ToolError.badArguments("command"),
    );
  });
});
