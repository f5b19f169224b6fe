import { describe, expect, it } from "vitest";
import { promisesAction } from "./promisesAction.ts";

describe("promisesAction", () => {
  it.each([
    "I'll check the weather for you.",
    "Let me just pull up your calendar.",
    "I’m looking into that now.",
    "I'm going to send it to Sam.",
    "OK, I will quickly book the table.",
    "I've started a job for that.",
    "I'm on it.",
    "Sure.\nOn it!",
    "Give me a sec.",
    "Just a moment while I do that.",
    "I'll go ahead and ask Ada.",
  ])("hears a promise in %j", (text) => {
    expect(promisesAction(text)).toBe(true);
  });

  it.each([
    "I'm here whenever you need me.",
    "I'm free now, what's up?",
    "I'm talking too much, sorry.",
    "Sorry, I'm interrupting.",
    "It's sunny and 20 degrees.",
    "I think you'd like it.",
    "Sam will check it tomorrow.",
    "Hmm, give me your thoughts.",
    "Pilot light is on it.",
  ])("hears no promise in %j", (text) => {
    expect(promisesAction(text)).toBe(false);
  });
});
