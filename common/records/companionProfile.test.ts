/*
 * Checks the default profile, the laying of given fields over it, and decoding. A value that isn't
 * an object makes decoding throw, while a field that can't be used costs only itself.
 */
import { describe, expect, it } from "vitest";
import { CompanionProfile } from "./companionProfile.ts";

describe("CompanionProfile", () => {
  it("makes the defaults without optional fields", () => {
    const profile = CompanionProfile.make();
    expect(profile).toEqual({
      name: "Orvo",
      userName: "",
      shape: "squircle",
      palette: "ink",
      personality: "",
      speechRate: 0.5,
      draftsEnabled: true,
      label: "Chief of Staff",
      duties: CompanionProfile.defaultDuties,
    });
    // toEqual treats an undefined property as absent, so the keys are looked at to prove that
    // `gear` isn't there at all.
    expect(Object.keys(profile)).not.toContain("gear");
  });

  it("keeps the three duty markers in order in the default duties", () => {
    const duties = CompanionProfile.defaultDuties;
    const owns = duties.indexOf("Owns:");
    const handsOff = duties.indexOf("Hands off:");
    const never = duties.indexOf("Never touches:");
    // A missing marker gives -1, so these three comparisons also fail when one is gone, not just
    // when the order changes.
    expect(owns).toBe(0);
    expect(handsOff).toBeGreaterThan(owns);
    expect(never).toBeGreaterThan(handsOff);
  });

  it("lays given fields over the defaults", () => {
    const profile = CompanionProfile.make({ name: "Pip", portrait: "pip.png" });
    expect(profile.name).toBe("Pip");
    expect(profile.portrait).toBe("pip.png");
    expect(profile.label).toBe("Chief of Staff");
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments; `[[]]` therefore
  // passes an empty array as the value.
  it.each([[null], [[]], ["Orvo"], [3]])("fails for %j with the record's text", (value) => {
    expect(() => CompanionProfile.decode(value)).toThrow("CompanionProfile: not an object");
  });

  it("reads every stored field", () => {
    const stored = {
      name: "Pip",
      userName: "Sam",
      shape: "cap",
      palette: "mint",
      personality: "dry wit",
      speechRate: 0.7,
      draftsEnabled: false,
      label: "Right hand",
      duties: "Owns: x. Hands off: y. Never touches: z.",
      gear: ["glasses", "cap"],
      portrait: "pip.png",
      voiceIdentifier: "voice-1",
    };
    // The stored gear comes back in the order that normalising gives it, not in the order it was
    // stored.
    expect(CompanionProfile.decode(stored)).toEqual({ ...stored, gear: ["cap", "glasses"] });
  });

  it("falls back field by field for values it cannot use", () => {
    // Personality, label and duties are left out on purpose of the input, so missing fields are
    // covered along with wrong ones.
    const profile = CompanionProfile.decode({
      name: 5,
      userName: "",
      shape: "dragon",
      palette: "teal",
      speechRate: "fast",
      draftsEnabled: "yes",
      gear: ["cape", 7],
      portrait: 9,
      voiceIdentifier: null,
    });
    expect(profile).toEqual(CompanionProfile.make());
  });

  it("drops gear that normalises to nothing and keeps a shape given as a key", () => {
    const profile = CompanionProfile.decode({ shape: "custom", gear: [] });
    expect(profile.shape).toBe("custom");
    expect(Object.keys(profile)).not.toContain("gear");
  });
});
