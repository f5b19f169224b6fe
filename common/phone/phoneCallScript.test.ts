/*
 * Pins the spoken wording of a call by exact string equality, so a changed comma or space in the
 * script fails here. One shared request is spread and altered per case. The opening is checked as
 * the introduction plus the cleaned first line, and the voicemail as that opening plus a closing.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallScript } from "./phoneCallScript.ts";

const pip = { callerName: "Pip", forName: "Sam", firstLine: "" };
const intro = "Hi, this is Pip, Sam's AI assistant, on a recorded line.";

describe("PhoneCallScript", () => {
  it("introduces the caller for the user, or for no one named", () => {
    expect(PhoneCallScript.introduction(pip)).toBe(intro);
    // A name of nothing but spaces trims to empty, so the wording falls back to the one without an
    // owner.
    expect(PhoneCallScript.introduction({ ...pip, forName: "   " })).toBe(
      "Hi, this is Pip, an AI assistant, on a recorded line.",
    );
    expect(PhoneCallScript.introduction({ ...pip, forName: " Sam " })).toBe(intro);
  });

  // One greeting is cut per line, which is why "Hello, hello?" keeps its second one. "Hiya" stays
  // whole because the greeting must end at a word boundary.
  it.each([
    ["Hello there, I'd like to book a table", "I'd like to book a table"],
    ["hey", ""],
    ["Good evening!! is this Luigi's?", "Is this Luigi's?"],
    ["HI, do you open Sundays?", "Do you open Sundays?"],
    ["  do you deliver?  ", "Do you deliver?"],
    ["Hiya, anyone there?", "Hiya, anyone there?"],
    ["Hello therapist office?", "Therapist office?"],
    ["Hello, hello?", "Hello?"],
    ["", ""],
  ])("opens with the first line %j as %j", (firstLine, words) => {
    // With no words left, the introduction must stand alone, without a trailing space.
    const want = words ? `${intro} ${words}` : intro;
    expect(PhoneCallScript.opening({ ...pip, firstLine })).toBe(want);
  });

  it("leaves a voicemail after the opening", () => {
    expect(PhoneCallScript.voicemail({ ...pip, firstLine: "Can Sam move to 8?" })).toBe(
      `${intro} Can Sam move to 8? Sam will try you again later. Thanks, bye!`,
    );
    expect(PhoneCallScript.voicemail({ ...pip, forName: "" })).toBe(
      "Hi, this is Pip, an AI assistant, on a recorded line. We'll try you again later. Thanks, bye!",
    );
  });
});
