/*
 * Each row pins how one quick question is sorted into ask, act or screen. Several rows differ in
 * one detail only, since the order of the checks and a capital letter can change the answer:
 * "thanks Ada, see you" is small talk, while "thanks ada, see you" reaches the word lists and
 * matches "see".
 */
import { describe, expect, it } from "vitest";
import { quickAskIntent } from "./quickAskIntent.ts";

describe("quickAskIntent", () => {
  it.each([
    ["thanks!", "ask"],
    ["hey Ada", "ask"],
    ["ok", "ask"],
    ["👍", "ask"],
    ["please open Notepad", "act"],
    ["go to my inbox", "act"],
    ["go ahead and send it", "act"],
    ["what's this error", "screen"],
    ["what\u2019s this error?", "screen"],
    ["what am I looking at?", "screen"],
    ["What's in front of me", "screen"],
    ["what time is it in Tokyo", "ask"],
    ["@ada hello there", "ask"],
    // Six friendly words are judged by the lists: "see" looks at the screen.
    ["hi hello hey yo see you", "screen"],
    ["see you later", "ask"],
    ["thanks Ada, see you", "ask"],
    ["thanks ada, see you", "screen"],
    ["Ada thanks, see you", "screen"],
    ["good Morning", "ask"],
    ["could you explain the chart", "screen"],
    ["summarise my week", "screen"],
    ["lookingat nothing", "ask"],
  ])("reads %j as %s", (text, intent) => {
    expect(quickAskIntent(text)).toBe(intent);
  });
});
