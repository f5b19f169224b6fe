import { describe, expect, it } from "vitest";
import {
  computerOffText,
  computerUseInstructions,
  elementListMarker,
  severalBotsText,
  teamComputerInstructions,
} from "./computerTexts.ts";

describe("computer-use texts", () => {
  it("differ only in the middle sentence between the two take-over settings", () => {
    const stops = computerUseInstructions(true);
    const carriesOn = computerUseInstructions(false);
    const end = "Never type passwords, payment details or one-time codes;";
    const [headStops, tailStops] = stops.split("any time. ");
    const [headCarries, tailCarries] = carriesOn.split("any time. ");
    expect(headStops).toBe(headCarries);
    expect(tailStops).toBe(
      `If they use their mouse or keyboard while you work, you stop and the PC is theirs again. ${end} call computer_handoff so the user does that step. Ask with ask_user before sending messages, buying, or deleting anything.`,
    );
    expect(tailCarries?.startsWith("They may keep using their PC while you work")).toBe(true);
    expect(tailCarries?.endsWith("deleting anything.")).toBe(true);
    expect(stops.startsWith("Computer use: the computer_* tools let you see")).toBe(true);
    expect(stops).toContain('computer_click with menu ("File > Save As…")');
    expect(stops).toContain('Every action ends with "Result:", read from the app');
  });

  it("gives the several-bots text its example in straight quotes", () => {
    expect(severalBotsText.startsWith("Several bots can use this PC at once")).toBe(true);
    expect(severalBotsText.endsWith('("Fill in the form in Edge\'s “Signup” window").')).toBe(true);
  });

  it("adds the split-up examples for the team's lead only", () => {
    const member = teamComputerInstructions(false);
    const lead = teamComputerInstructions(true);
    expect(member.endsWith("with one Type answers.")).toBe(true);
    expect(lead.startsWith(member)).toBe(true);
    expect(lead.slice(member.length)).toMatch(
      /^ To split a task on the PC, give each bot its own part and they all do theirs at once \("@\w+[^"]+, @\w+[^"]+, @\w+[^"]+"\); say who waits for whom only when one step needs another \("@\w+[^"]+; @\w+[^"]+"\); or give each bot its own questions in a document\.$/,
    );
  });

  it("keeps the marker and the off text the engine relies on", () => {
    expect(elementListMarker).toBe("In this picture (act on these by ref");
    expect(computerOffText).toBe(
      "Computer use is off (Settings › Your PC): don't call the computer_* tools.",
    );
  });
});
