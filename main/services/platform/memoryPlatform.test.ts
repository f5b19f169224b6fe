import { describe, expect, it } from "vitest";
import { MemoryPlatform } from "./testing/memoryPlatform.ts";

describe("MemoryPlatform", () => {
  it("records what it was asked to do", async () => {
    const platform = new MemoryPlatform({ downloads: "/tmp/dl" });
    await platform.openExternal("https://example.com");
    await platform.openPath("/data/a.pdf");
    await platform.copyText("hello");
    await platform.builds?.reveal("/data/b.zip");
    platform.showSettings("voice");
    platform.showSettings();
    platform.setMainWindowVisible(true, false);
    platform.activate();
    expect(platform.openedLinks).toEqual(["https://example.com"]);
    expect(platform.openedPaths).toEqual(["/data/a.pdf"]);
    expect(platform.copiedTexts).toEqual(["hello"]);
    expect(platform.builds?.revealed).toEqual(["/data/b.zip"]);
    expect(platform.builds?.downloadsFolder()).toBe("/tmp/dl");
    expect(platform.settingsShown).toEqual(["voice", undefined]);
    expect(platform.visibility).toEqual([{ visible: true, focus: false }]);
    expect(platform.activations).toBe(1);
  });

  it("keeps only changes of the badge count", () => {
    const platform = new MemoryPlatform();
    for (const count of [2, 2, 0, 0, 5]) platform.setBadge(count);
    expect(platform.badges).toEqual([2, 0, 5]);
  });

  it("keeps the notifications it showed and their closing", () => {
    const platform = new MemoryPlatform();
    const toast = {
      id: "n",
      title: "T",
      body: "B",
      url: "orvo://x",
      buttons: [],
      timeSensitive: false,
      toastXml: "",
    };
    const shown = platform.notificationBackend.show(toast, () => {});
    expect(platform.notificationBackend.shown.map((entry) => entry.toast.id)).toEqual(["n"]);
    shown.close();
    expect(platform.notificationBackend.shown[0]?.closed).toBe(true);
  });

  it("answers dialogs and links from what the test set", async () => {
    const platform = new MemoryPlatform({ withoutBuilds: true });
    platform.chosenFiles = ["/a.png"];
    platform.opensLinks = false;
    expect(await platform.chooseFiles({ title: "Attach", multiple: true })).toEqual(["/a.png"]);
    expect(platform.fileRequests).toEqual([{ title: "Attach", multiple: true }]);
    expect(await platform.openExternal("https://example.com")).toBe(false);
    expect(platform.builds).toBeUndefined();
    await expect(platform.fetch("https://example.com")).rejects.toThrow(
      "This test platform has no network.",
    );
  });
});
