/*
 * Checks the defaults of a crew member and how its look carries over to a new companion profile.
 */
import { describe, expect, it } from "vitest";
import { CrewMember } from "./crewMember.ts";

describe("CrewMember", () => {
  // `as const` keeps the shape and palette as literal types; as plain strings they wouldn't fit
  // the member's fields. The three defaulted fields are missing on purpose.
  const fields = {
    id: "c-1",
    name: "Scout",
    shape: "heart" as const,
    palette: "sky" as const,
    role: "Researcher",
    isLead: false,
    createdAt: new Date("2024-01-01T00:00:00Z"),
  };

  it("defaults to not dismissed with empty label and duties", () => {
    expect(CrewMember.make(fields)).toEqual({
      ...fields,
      isDismissed: false,
      label: "",
      duties: "",
    });
    expect(CrewMember.make({ ...fields, label: "Finder" }).label).toBe("Finder");
  });

  it("turns a member into a companion profile with its look", () => {
    const profile = CrewMember.profile(CrewMember.make({ ...fields, portrait: "scout.png" }));
    // The member's own label is empty here, so `Chief of Staff` comes from the profile's defaults,
    // not from the member.
    expect(profile).toMatchObject({
      name: "Scout",
      shape: "heart",
      palette: "sky",
      portrait: "scout.png",
      label: "Chief of Staff",
    });
    expect(CrewMember.profile(CrewMember.make(fields))).not.toHaveProperty("portrait");
  });
});
