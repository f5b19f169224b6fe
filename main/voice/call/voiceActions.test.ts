import { describe, expect, it } from "vitest";
import { decodeVoiceCall, hostLabel, workingLabel } from "./voiceActions.ts";
import { voiceTools } from "./voiceTools.ts";

describe("decodeVoiceCall", () => {
  it.each([
    [
      "web_search",
      { query: "Who won last night?", about: "" },
      { case: "webSearch", query: "Who won last night?", game: true },
    ],
    [
      "web_search",
      { query: "Who won last night?", about: "news" },
      { case: "webSearch", query: "Who won last night?", game: false },
    ],
    [
      "web_search",
      { query: "Halftime show", recency: "day" },
      { case: "webSearch", query: "Halftime show", recency: "day", game: true },
    ],
    [
      "web_search",
      { query: "scoreboard design" },
      { case: "webSearch", query: "scoreboard design", game: false },
    ],
    ["computer", {}, { case: "cloudComputer", action: "show" }],
    [
      "computer",
      { action: "open", url: "x.example", keys: 3 },
      { case: "cloudComputer", action: "open", url: "x.example" },
    ],
    ["mac_open", { app: "Notepad" }, { case: "desktop", action: "open", app: "Notepad" }],
    ["transfer_chat", { chat_id: "c-1234abcd" }, { case: "transfer", id: "c-1234abcd" }],
    [
      "follow_up_task",
      { work_id: "w1", text: "also Friday" },
      { case: "followUp", id: "w1", text: "also Friday" },
    ],
    ["calendar", {}, { case: "calendar", day: "today" }],
    ["recall", { query: "Sam's birthday" }, { case: "recall", string: "Sam's birthday" }],
    ["end_call", {}, { case: "endCall" }],
  ])("decodes %s %j", (name, args, action) => {
    expect(decodeVoiceCall(name, args)).toEqual(action);
  });

  it.each([
    ["delegate_task", { task: 7 }],
    ["find_places", { query: "" }],
    ["follow_up_task", { work_id: "w1" }],
    ["answer_question", {}],
    ["order_pizza", {}],
    ["constructor", {}],
  ])("does not decode %s %j", (name, args) => {
    expect(decodeVoiceCall(name, args)).toBeUndefined();
  });
});

describe("workingLabel", () => {
  it.each([
    [{ case: "webSearch", query: "q", game: true }, "Checking the score"],
    [
      { case: "desktop", action: "open", url: "https://www.news.example/a", app: "Edge" },
      "Opening news.example",
    ],
    [{ case: "desktop", action: "open", url: "localhost", app: "Edge" }, "Opening Edge"],
    [{ case: "desktop", action: "open" }, "Opening it"],
    [{ case: "desktop", action: "click", name: "OK" }, "Clicking it"],
    [{ case: "cloudComputer", action: "PRESS" }, "Pressing keys"],
    [{ case: "cloudComputer", action: "hide" }, undefined],
    [{ case: "delegate", task: "t" }, undefined],
  ] as const)("labels %j %j", (action, label) => {
    expect(workingLabel(action)).toBe(label);
  });
});

describe("hostLabel", () => {
  it.each([
    ["https://www.example.com/x", "example.com"],
    ["maps.example.org", "maps.example.org"],
    ["intranet", undefined],
    ["http://", undefined],
  ])("gives %s the label %s", (address, label) => {
    expect(hostLabel(address)).toBe(label);
  });
});

describe("voiceTools", () => {
  it("offers 20 functions whose every parameter is text, the required ones among them", () => {
    expect(voiceTools.map((tool) => tool.function.name)).toHaveLength(20);
    for (const { function: fn } of voiceTools) {
      const properties = Object.values(fn.parameters.properties);
      expect(properties.every((property) => property.type === "string")).toBe(true);
      for (const name of fn.parameters.required)
        expect(fn.parameters.properties).toHaveProperty(name);
    }
  });
});
