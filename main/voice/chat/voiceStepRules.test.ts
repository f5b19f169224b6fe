/*
 * Pins down, by tables of examples, what the voice rules accept and refuse: app names, control
 * labels, key chords, typed text and browser names. A table row is one case, a given value with
 * its expected outcome, handed straight to the function or pattern under test. The last group
 * differs in that its rows all search one shared window listing.
 */
import { describe, expect, it } from "vitest";
import {
  browserName,
  openableAppName,
  riskyActionWords,
  riskyAppPattern,
  singleControlRef,
  typableText,
  voiceKeyName,
} from "./voiceStepRules.ts";

// Barred words count as whole words: "gnome-terminal" matches because the hyphen ends a word,
// while "terminalx" and "xterminal" don't.
describe("the risky apps", () => {
  it.each([
    ["cmd.exe", true],
    ["CMD", true],
    ["Windows PowerShell", true],
    ["pwsh", true],
    ["my terminal app", true],
    ["gnome-terminal", true],
    ["regedit.exe", true],
    ["Credential Manager", true],
    ["1Password", true],
    ["KeyPass_2", true],
    ["wsl", true],
    ["terminalx", false],
    ["xterminal", false],
    ["Notepad", false],
    ["Password-free notes", true],
    ["Bitwardenish", false],
  ])("%s is barred: %s", (name, barred) => {
    // One pattern object serves all the rows. With a global or sticky flag, `test` would carry
    // `lastIndex` from one row into the next, and outcomes would depend on row order.
    expect(riskyAppPattern.test(name)).toBe(barred);
  });
});

describe("the risky control names", () => {
  it.each([
    ["Send", true],
    ["Send now", true],
    ["sign out", true],
    ["Sign  Out", true],
    ["Pay with card", true],
    ["Delete draft", true],
    ["Sign in", false],
    ["Sender details", false],
    ["Paypal", false],
    ["Open", false],
    ["Confirm", true],
    ["Clear all", true],
  ])("%s is risky: %s", (name, risky) => {
    expect(riskyActionWords.test(name)).toBe(risky);
  });
});

// Control, cmd and command all come out as ctrl, with case and outer blanks dropped. Order
// matters: "Control+Shift+Tab" passes, but "shift+ctrl+t" and "t+ctrl" give undefined.
describe("the keys voice may press", () => {
  it.each([
    ["control+T", "ctrl+t"],
    ["  Control+Shift+Tab ", "ctrl+shift+tab"],
    ["cmd+l", "ctrl+l"],
    ["command+w", "ctrl+w"],
    ["escape", "escape"],
    ["PageDown", "pagedown"],
    ["alt+left", "alt+left"],
    ["space", "space"],
    ["return", undefined],
    ["enter", undefined],
    ["ctrl+a", undefined],
    ["t+ctrl", undefined],
    ["shift+ctrl+t", undefined],
    ["ctrl+enter", undefined],
    ["controller+t", undefined],
    ["", undefined],
  ])("%j becomes %j", (spoken, pressed) => {
    expect(voiceKeyName(spoken)).toBe(pressed);
  });
});

// The limits are tested from both sides: 1800 characters pass and 1801 don't; a run of 12 digits
// passes and 16 don't, whether written solid, with blanks or with hyphens.
describe("the texts voice may type", () => {
  it.each([
    ["hello there", true],
    ["a".repeat(1800), true],
    ["a".repeat(1801), false],
    ["", false],
    ["   ", false],
    ["two\nlines", false],
    ["carriage\rreturn", false],
    ["nul\u0000byte", false],
    ["card 4111 1111 1111 1111", false],
    ["card 4111-1111-1111-1111 please", false],
    ["4111111111111111", false],
    ["order 123456789012", true],
    ["phone 555 1234", true],
  ])("%j is typable: %s", (text, typable) => {
    expect(typableText(text)).toBe(typable);
  });
});

// "cmd" and "Windows PowerShell" pass the character check and fail on the risky names, while "C++
// Studio" already fails on its plus signs.
describe("the app names voice may open", () => {
  it.each([
    ["Notepad", true],
    ["Google Chrome", true],
    ["my_app-2.0", true],
    ["Café", true],
    ["C++ Studio", false],
    ["notes; rm -rf", false],
    ["Windows PowerShell", false],
    ["cmd", false],
    ["a".repeat(80), true],
    ["a".repeat(81), false],
  ])("%j is openable: %s", (name, openable) => {
    expect(openableAppName(name)).toBe(openable);
  });
});

describe("the browsers", () => {
  it.each([
    ["Chrome", true],
    ["google chrome", true],
    ["chrome.exe", true],
    ["msedge", true],
    ["firefox", true],
    ["Notepad", false],
    ["", false],
  ])("%j is a browser: %s", (name, browser) => {
    expect(browserName(name)).toBe(browser);
  });
});

const listing = [
  "App: Mail — window “Inbox”",
  "[1] button “Reply” @10,10",
  "  [2] link “Reply all” @20,10",
  "  [3] tabItem “Inbox” @30,10",
  "    [4] menuItem “Archive” @40,10",
  "[5] button “Open” @50,10",
  "[6] button “Open” @60,10",
  "[7] textField “Search” @70,10",
  "[8] checkbox “Remember me” off @80,10",
  "[9] button “Send” @90,10",
  "[10] button “A long label that the listing clipped…” @100,10",
].join("\n");

// "open" fits refs 5 and 6, so it gives none. "inbox" gives 3, as the window title has no ref of
// its own. "search" names a text field, and "send" is a risky word.
describe("one named control", () => {
  it.each([
    ["reply", 1],
    ["REPLY ALL", 2],
    ["archive", 4],
    ["Remember me", 8],
    ["open", undefined],
    ["inbox", 3],
    ["search", undefined],
    ["send", undefined],
    ["", undefined],
    ["A long label that the listing clipped and then some", undefined],
    ["nothing like it", undefined],
  ])("%j gives ref %j", (spoken, ref) => {
    expect(singleControlRef(listing, spoken)).toBe(ref);
  });
});
