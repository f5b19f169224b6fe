import { describe, expect, it } from "vitest";
import { RoomInfo } from "./roomInfo.ts";
import { RoomTeam } from "./roomTeam.ts";

const room = { members: ["c-1", "c-2"], about: "Launch", folder: "Rooms/launch" };

describe("RoomInfo.decode", () => {
  it("reads a group room without a team", () => {
    expect(RoomInfo.decode(room)).toEqual(room);
    expect(RoomInfo.decode({ ...room, team: "yes" })).not.toHaveProperty("team");
  });

  it.each([
    ["members with a number", { ...room, members: ["c-1", 2] }],
    ["no about", { ...room, about: undefined }],
    ["a numeric folder", { ...room, folder: 1 }],
    ["not an object", null],
  ])("fails on %s", (_case, value) => {
    expect(() => RoomInfo.decode(value)).toThrow(new Error("RoomInfo: missing or unreadable keys"));
  });

  it("reads the team with its defaults", () => {
    expect(RoomInfo.decode({ ...room, team: {} }).team).toEqual({
      icon: "person.3",
      color: "graphite",
      never: "",
      seat: 0,
    });
  });
});

describe("RoomTeam.read", () => {
  it("reads every field of a team", () => {
    const team = {
      icon: "film",
      color: "coral",
      lead: "c-2",
      never: "post without asking",
      seat: 3,
      apps: ["Gmail"],
      skills: ["s-1"],
      bay: ["c-9"],
      subAgents: false,
      temporaryWork: true,
      formerLeads: { "c-1": "2024-01-02T03:04:05Z" },
    };
    expect(RoomTeam.read(team)).toEqual(team);
  });

  it("falls back field by field instead of failing", () => {
    expect(
      RoomTeam.read({
        icon: 1,
        seat: 2.5,
        lead: 4,
        apps: ["gmail", 3],
        subAgents: "no",
        formerLeads: { "c-1": 17, "c-2": "2024-01-02T03:04:05Z" },
      }),
    ).toEqual({
      icon: "person.3",
      color: "graphite",
      never: "",
      seat: 0,
      formerLeads: { "c-2": "2024-01-02T03:04:05Z" },
    });
  });

  it("is no team unless it is an object", () => {
    expect(RoomTeam.read(["film"])).toBeUndefined();
    expect(RoomTeam.read(undefined)).toBeUndefined();
  });
});
