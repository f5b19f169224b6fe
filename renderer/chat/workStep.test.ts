/*
 * Pins the icon, the press result and the fallback activity of a work step, with the first two
 * written as tables of partial activities. Each row is merged over the fields of a finished tool
 * step, so it names just what sets its case apart. Most rows meet one branch of the functions
 * under test, and a few hold two matching conditions to show which one wins.
 */
import { describe, expect, it } from "vitest";
import { Activity, type ActivityFields } from "../../common/records/activity.ts";
import { chatMessage } from "../testing/chatModelFixture.ts";
import { stepActivity, stepPress, stepSymbol } from "./workStep.ts";

/**
 * The spread comes last, so a row's fields replace the defaults. Rows without a detail rely on
 * Activity.make supplying an empty one, since a missing detail would make a press expand.
 */
const activity = (fields: Partial<ActivityFields>) =>
  Activity.make({ kind: "tool", title: "Step", status: "done", ...fields });

describe("stepSymbol", () => {
  // The first row is a command as well as declined, so it fails if the kind is looked at before
  // the status.
  it.each<[string, Partial<ActivityFields>, string]>([
    ["a declined command", { kind: "command", status: "declined" }, "hand.raised"],
    ["a read", { kind: "search", title: "Read notes.md" }, "doc.text.magnifyingglass"],
    ["a search", { kind: "search", title: "Searched the web" }, "magnifyingglass"],
    ["a command", { kind: "command" }, "terminal"],
    ["a file change", { kind: "fileChange" }, "doc.text"],
    ["a picture step", { kind: "tool", detail: "picture:/p.png" }, "photo"],
    ["a tool", { kind: "tool" }, "wrench.and.screwdriver"],
    ["a memory", { kind: "memory" }, "brain"],
    ["a plan", { kind: "plan" }, "list.bullet"],
    ["reasoning", { kind: "reasoning" }, "text.bubble"],
    ["a thought", { kind: "thought" }, "sparkles"],
  ])("%s shows %s", (_name, fields, symbol) => {
    expect(stepSymbol(activity(fields))).toBe(symbol);
  });
});

describe("stepPress", () => {
  // The office rows differ by status alone: done opens the office, while failed and running fall
  // through to expand because their detail isn't empty.
  it.each<[string, Partial<ActivityFields>, string]>([
    ["a step that opened a chat", { kind: "tool", detail: "c-42" }, "conversation"],
    ["a step in the office", { detail: "office" }, "office"],
    ["a failed step in the office", { detail: "office", status: "failed" }, "expand"],
    ["a running step in the office", { detail: "office", status: "running" }, "expand"],
    ["a command with output", { kind: "command", detail: "ok" }, "expand"],
    ["a picture step", { detail: "picture:/p.png" }, "none"],
    ["a memory step", { kind: "memory", detail: "Likes tea" }, "none"],
    ["a step with an empty detail", { kind: "command" }, "none"],
  ])("%s: %s", (_name, fields, press) => {
    expect(stepPress(activity(fields)).case).toBe(press);
  });

  it("takes a message without an activity for finished reasoning titled by its text", () => {
    expect(stepActivity(chatMessage("m", "activity", { text: "Thinking it over" }))).toEqual({
      kind: "reasoning",
      title: "Thinking it over",
      detail: "",
      status: "done",
    });
  });
});
