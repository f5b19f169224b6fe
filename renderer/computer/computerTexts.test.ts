import { describe, expect, it } from "vitest";
import { appDisplayName, helperStatus, stepIcon } from "./computerTexts.ts";

describe("appDisplayName", () => {
  it.each([
    ["notepad.exe", "Notepad"],
    ["NOTEPAD.EXE", "Notepad"],
    ["com.example.editor.exe", "Editor"],
    ["C:\\Program Files\\Tool\\MyTool.EXE", "MyTool"],
    ["/usr/bin/gedit", "Gedit"],
    [".exe", "An app"],
  ])("%s is shown as %s", (executable, name) => {
    expect(appDisplayName(executable)).toBe(name);
  });
});

describe("stepIcon", () => {
  it.each([
    ["You took over", "person.fill"],
    ["Couldn't type the answer", "exclamationmark.triangle"],
    ["Typing failed halfway", "exclamationmark.triangle"],
    ["Typed the name", "doc.text"],
    ["Pressed Enter", "key"],
    ["Scrolled down", "arrow.up.and.down"],
    ["Switched to Word", "macwindow"],
    ["Took a screenshot", "camera.viewfinder"],
    ["Clicked Save", "cursorarrow.click"],
  ])("%s gets %s", (title, icon) => {
    expect(stepIcon(title)).toBe(icon);
  });
});

describe("helperStatus", () => {
  it.each([
    [{ case: "idle" } as const, "Starts when needed"],
    [{ case: "ready", version: "1", elevated: true } as const, "Ready, as administrator"],
    [{ case: "unavailable", reason: "Missing." } as const, "Not available"],
  ])("%j reads %s", (helper, text) => {
    expect(helperStatus.status(helper)).toBe(text);
  });
});
