import { describe, expect, it } from "vitest";
import {
  AppControlError,
  ComputerError,
  LookAgain,
  TurnCancelled,
  TurnTimedOut,
} from "./computerError.ts";

describe("ComputerError", () => {
  it.each<[ComputerError, string]>([
    [
      ComputerError.permission("Orvo's helper didn't start: no display."),
      "Orvo's helper didn't start: no display. Tell the user; don't try computer use again until they've sorted it out.",
    ],
    [
      ComputerError.blocked("Terminal"),
      "The user blocked Orvo from controlling Terminal. Don't try again; explain what they could do themselves.",
    ],
    [
      ComputerError.blockedByDefault("xterm"),
      "xterm is blocked by default, as terminals, system settings and password tools are. Don't try again; tell the user they can allow it by removing it from Blocked apps in Settings › Your PC, or explain what they could do themselves.",
    ],
    [
      ComputerError.declined("Notepad"),
      "The user didn't allow Orvo to control Notepad. Don't retry unless they ask.",
    ],
    [
      ComputerError.noScreenshot(),
      "Take a screenshot first; coordinates are pixels in the latest screenshot.",
    ],
    [
      ComputerError.noOutline(),
      "Take a screenshot of the app's window (or call computer_ui_tree) first; refs come from the latest element list.",
    ],
    [
      ComputerError.unknownRef(12),
      "Element [12] isn't in the window any more, or isn't what it was when listed. Take a new screenshot (it lists what's there now).",
    ],
    [
      ComputerError.secureField(),
      "That's a password field. Never type passwords; call computer_handoff so the user can enter it.",
    ],
    [ComputerError.noApp(), "No app to work in yet. Open one with computer_open_app."],
    [
      ComputerError.elevated("Task Manager runs as administrator."),
      "Task Manager runs as administrator.",
    ],
    [
      ComputerError.noWindow("Notepad", "Draft", ["notes.txt", "todo.txt"]),
      "Notepad has no window called “Draft”. Its windows: “notes.txt”, “todo.txt”.",
    ],
    [ComputerError.noWindow("Notepad", "Draft", []), "Notepad has no window called “Draft”."],
  ])("words %o as the bot reads it", (error, message) => {
    expect(error.message).toBe(message);
    expect(error.name).toBe("ComputerError");
  });

  it("names the other bot twice when it holds the place", () => {
    const error = ComputerError.claimed("Mira", "Notepad (“notes.txt”)");
    expect(error.error).toEqual({ case: "claimed", agent: "Mira", place: "Notepad (“notes.txt”)" });
    expect(error.message).toBe(
      "Mira is working in Notepad (“notes.txt”) right now, and two agents never use the same app or window at once. Work in another app, or in another window of it (computer_open_app with window), or wait until Mira is done.",
    );
  });
});

describe("the other computer-use errors", () => {
  it.each<[Error, string, string]>([
    [
      AppControlError.notFound("Paint"),
      "AppControlError",
      "Couldn't find an app called “Paint” on this PC.",
    ],
    [
      AppControlError.notRunning("Paint"),
      "AppControlError",
      "“Paint” isn't open. Open it with computer_open_app first.",
    ],
    [
      new TurnTimedOut("Mira is typing"),
      "TurnTimedOut",
      "The PC's pointer stayed busy (Mira is typing). Try again in a moment, or do this step with refs from computer_ui_tree, which don't need the pointer.",
    ],
    [
      new TurnTimedOut(),
      "TurnTimedOut",
      "The PC's pointer stayed busy (another agent). Try again in a moment, or do this step with refs from computer_ui_tree, which don't need the pointer.",
    ],
    [new TurnCancelled(), "TurnCancelled", "The user stopped the task."],
  ])("words %o", (error, name, message) => {
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
  });

  it.each<[LookAgain, string, string]>([
    [
      LookAgain.listChanged(4),
      "Looking again: the list changed",
      "Element [4] isn't in the window any more, or isn't what it was when listed. Take a new screenshot (it lists what's there now).",
    ],
    [
      LookAgain.windowChanged(),
      "Looking again: the window changed",
      "The window moved, is covered, or the point is outside it. Nothing was done. Take a new screenshot.",
    ],
    [
      LookAgain.fieldOutOfView(9),
      "Looking again: the field is out of view",
      "Element [9] is out of view and didn't take the keyboard, so nothing was typed. Bring it into view (computer_scroll with ref), take a new screenshot, then type by ref again.",
    ],
  ])("gives %o its title", (error, title, message) => {
    expect(error.title).toBe(title);
    expect(error.message).toBe(message);
  });
});
