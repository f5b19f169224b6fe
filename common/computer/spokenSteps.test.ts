import { describe, expect, it } from "vitest";
import { SpokenSteps } from "./spokenSteps.ts";

describe("spoken steps", () => {
  it.each([
    ["powershell.exe", true],
    ["Windows Terminal", true],
    ["1Password", true],
    ["gnome-terminal", true],
    ["Credential Manager", true],
    ["commander", false],
    ["terminals", false],
    ["Notepad", false],
  ])("takes the app %j as risky: %s", (name, risky) => {
    expect(SpokenSteps.riskyAppNames(name)).toBe(risky);
  });

  it.each([
    ["Send", true],
    ["Sign  out now", true],
    ["Place order", true],
    ["Change password", true],
    ["Sender", false],
    ["Next", false],
  ])("takes the words %j as risky: %s", (text, risky) => {
    expect(SpokenSteps.riskyWords(text)).toBe(risky);
  });

  it.each([
    ["Control+T", "ctrl+t"],
    [" cmd+L ", "ctrl+l"],
    ["ctrl+shift+t", "ctrl+shift+t"],
    ["ctrl+shift+n", undefined],
    ["enter", undefined],
    ["return", undefined],
    ["Page Down", undefined],
    ["pagedown", "pagedown"],
    ["alt+left", "alt+left"],
  ])("accepts the key %j as %s", (spoken, key) => {
    expect(SpokenSteps.voiceSafeKey(spoken)).toBe(key);
  });

  const list = [
    "App: Browser — window “Shop”",
    "[1] button “OK”",
    "  [2] button “OK”",
    "[3] link “Deals”",
    "[4] button “Send”",
    "[5] edit “Search”",
    "[6] checkBox “Gift wrap”",
    "[7] hyperlink “Help”",
    "[8] tabItem “Settings”",
    "[9] text “About”",
  ].join("\n");

  it.each<[string, number | undefined]>([
    ["ok", undefined],
    ["DEALS", 3],
    ["Send", undefined],
    ["search", undefined],
    ["gift wrap", 6],
    ["help", 7],
    ["settings", 8],
    ["about", undefined],
    ["", undefined],
  ])("finds the one safe control named %j: %s", (spoken, ref) => {
    expect(SpokenSteps.voiceSafeControl(list, spoken)).toBe(ref);
  });
});
