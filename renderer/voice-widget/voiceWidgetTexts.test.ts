import { describe, expect, it } from "vitest";
import { chatClock, widgetSubtitle } from "./voiceWidgetTexts.ts";

const start = new Date(0);
const at = (seconds: number) => new Date(seconds * 1_000);

describe("the voice widget's words", () => {
  it.each([
    [0, "0:00"],
    [9, "0:09"],
    [3_599, "59:59"],
    [3_600, "1:00:00"],
    [3_725, "1:02:05"],
  ])("reads %d seconds of a chat as %s", (seconds, text) => {
    expect(chatClock(start, at(seconds))).toBe(text);
  });

  const base = {
    inCall: false,
    speaking: false,
    statusLine: undefined,
    startedAt: undefined,
    hotKeyLabel: undefined,
    now: at(75),
  };
  it.each([
    ["no chat, no hot key", {}, "Ready to talk"],
    ["no chat with a hot key", { hotKeyLabel: "Ctrl+Alt+V" }, "Ctrl+Alt+V to talk"],
    [
      "a chat just started without a start",
      { inCall: true, hotKeyLabel: "Ctrl+Alt+V" },
      "Ctrl+Alt+V to talk",
    ],
    ["a chat with a start", { inCall: true, startedAt: start }, "1:15"],
    [
      "a chat with a status line",
      { inCall: true, startedAt: start, statusLine: "Reading mail" },
      "Reading mail",
    ],
    [
      "a chat whose bot speaks over its status",
      { inCall: true, startedAt: start, statusLine: "Reading mail", speaking: true },
      "1:15",
    ],
  ])("reads %s", (_name, fields, text) => {
    expect(widgetSubtitle({ ...base, ...fields })).toBe(text);
  });
});
