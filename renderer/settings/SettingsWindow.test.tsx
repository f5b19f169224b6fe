// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import { settingsFixture } from "./testing/settingsTestState.ts";

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation failed.
 */
let page: TestPage | undefined;

/**
 * Sets up storage and the hash before the page opens, because the window reads both for its first
 * render. Leaving out stored means that no pane is remembered.
 */
async function open(hash: string, stored?: string, status = "active") {
  // Keeps the pane remembered by one test from deciding the next one's start.
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem("settings.pane", stored);
  // replaceState changes the address without firing hashchange, so the window meets the hash as
  // its starting point.
  history.replaceState(null, "", hash);
  page = await openTestPage(
    { ...settingsFixture("signedIn"), cloudAccount: { status } },
    async () => (await import("./SettingsWindow.tsx")).SettingsWindow,
  );
  return page;
}

const heading = () => document.querySelector(".settings-title-bar h1")?.textContent;
const sidebar = () =>
  [...document.querySelectorAll(".settings-pane-button")].map((button) => button.textContent);
const current = () => document.querySelector('[aria-current="page"]')?.textContent;

/**
 * Moves to another hash while the window is open. As replaceState fires no event, it is dispatched
 * by hand, inside act so that React has rendered before the test looks.
 */
async function hashTo(hash: string) {
  await act(async () => {
    history.replaceState(null, "", hash);
    window.dispatchEvent(new HashChangeEvent("hashchange"));
  });
}

/**
 * Plays the part of another window: browsers send storage events only to the other windows of an
 * origin. It doesn't touch localStorage itself, so a test can see whether the window under test
 * writes there.
 */
async function storageFrom(key: string, value: string | null) {
  await act(async () => {
    window.dispatchEvent(new StorageEvent("storage", { key, newValue: value }));
  });
}

afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe("the settings window", () => {
  // The hash comes first, then the remembered pane, then General. "custom-tools" matches no pane
  // id, so the remembered "email" decides, and with "#settings" and "nothing" neither names a
  // pane.
  it.each([
    ["#settings/customTools", "email", "Custom Tools"],
    ["#settings/custom-tools", "email", "Email"],
    ["#settings/nothing", "memory", "Memory"],
    ["#settings", "nothing", "General"],
    ["#settings/", undefined, "General"],
  ])("opens %j with %j remembered on %j", async (hash, stored, title) => {
    await open(hash, stored);
    expect(heading()).toBe(title);
    expect(current()).toBe(title);
    expect(document.title).toBe("Settings");
  });

  it("shows the subtitle of Custom Tools under its title", async () => {
    await open("#settings/customTools");
    expect(document.querySelector(".settings-subtitle")?.textContent).toBe("MCP servers");
  });

  it("follows the hash and remembers the pane, and ignores a hash naming no pane", async () => {
    await open("#settings");
    await hashTo("#settings/iphone");
    expect(heading()).toBe("iPhone");
    expect(localStorage.getItem("settings.pane")).toBe("iphone");
    await hashTo("#settings/unknown");
    expect(heading()).toBe("iPhone");
  });

  it("follows another window's choice without writing it back, and ignores other keys", async () => {
    await open("#settings/email");
    // A marker that is no pane id: had the window written its new choice back, "computerUse" would
    // stand here instead.
    localStorage.setItem("settings.pane", "written elsewhere");
    await storageFrom("settings.pane", "computerUse");
    expect(heading()).toBe("Your PC");
    expect(localStorage.getItem("settings.pane")).toBe("written elsewhere");
    // None of these three may move the window: a foreign key, a value naming no pane, and null,
    // which a removed entry sends.
    await storageFrom("other", "memory");
    await storageFrom("settings.pane", "nothing");
    await storageFrom("settings.pane", null);
    expect(heading()).toBe("Your PC");
  });

  it("selects a pane from the sidebar and remembers it", async () => {
    await open("#settings");
    const memory = [...document.querySelectorAll<HTMLButtonElement>(".settings-pane-button")].find(
      (button) => button.textContent === "Memory",
    );
    await act(async () => memory?.click());
    expect(heading()).toBe("Memory");
    expect(localStorage.getItem("settings.pane")).toBe("memory");
  });

  it("lists only Account while signed out, and the chosen pane again after sign-in", async () => {
    const shown = await open("#settings/customTools", undefined, "signedOut");
    expect(sidebar()).toEqual(["Account"]);
    expect(heading()).toBe("Account");
    // Only the account status changes here, so the return to Custom Tools shows that the selection
    // outlived the fallback to Account.
    await shown.patch([{ op: "set", path: ["cloudAccount", "status"], value: "active" }]);
    expect(heading()).toBe("Custom Tools");
    // Counts the full list of panes, so adding or removing a pane means changing this number.
    expect(sidebar()).toHaveLength(15);
  });
});
