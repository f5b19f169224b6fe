import { describe, expect, it } from "vitest";
import type { SeatedRoom } from "./seatPicker.ts";
import { SeatPicker } from "./seatPicker.ts";

const team = (color: string, seat: number) => ({ icon: "person.3", color, seat, never: "" });

describe("SeatPicker", () => {
  it("hashes with 64-bit FNV-1a over UTF-8", () => {
    expect(SeatPicker.stableHash("")).toBe(0xcbf29ce484222325n);
    expect(SeatPicker.stableHash("a")).toBe(0xaf63dc4c8601ec8cn);
    expect(SeatPicker.stableHash("foobar")).toBe(0x85944171f73967e8n);
  });

  it("starts the palettes at the room id's hash, ignoring its letter case", () => {
    // The hash of "a" is 4 modulo 8: the fifth palette, mint.
    expect(SeatPicker.next("", "", "A", []).color).toBe("mint");
    expect(SeatPicker.next("", "", "a", [team("mint", 0)]).color).toBe("coral");
    expect(
      SeatPicker.next("", "", "a", [team("mint", 0), team("coral", 1), team("tangerine", 2)]).color,
    ).toBe("graphite");
    expect(
      SeatPicker.next("", "", "a", [
        team("mint", 0),
        team("coral", 1),
        team("tangerine", 2),
        team("graphite", 3),
      ]).color,
    ).toBe("sky");
  });

  it("takes the rotation's first palette when every one is used", () => {
    const all = SeatPicker.palettes.map((palette, seat) => team(palette, seat));
    expect(SeatPicker.next("", "", "a", all).color).toBe("mint");
  });

  it("takes the smallest free seat and a symbol from the title and about text", () => {
    const look = SeatPicker.next("Launch", "posts for the week", "c-1", [
      team("sky", 0),
      team("iris", 2),
    ]);
    expect(look).toMatchObject({ seat: 1, icon: "megaphone", never: "" });
    expect(SeatPicker.next("Crew", "youtube clips", "c-1", []).icon).toBe("film");
  });

  it("seats rooms without a team oldest first, after the existing teams", () => {
    const room = (about: string, withTeam?: ReturnType<typeof team>) => ({
      members: [],
      about,
      folder: "Rooms/x",
      ...(withTeam ? { team: withTeam } : {}),
    });
    const conversations: SeatedRoom[] = [
      { id: "c-new", title: "Newer", createdAt: new Date("2024-02-01"), room: room("") },
      {
        id: "c-team",
        title: "Team",
        createdAt: new Date("2023-01-01"),
        room: room("", team("sky", 0)),
      },
      { id: "c-chat", title: "Chat", createdAt: new Date("2023-01-01") },
      { id: "c-old", title: "Research", createdAt: new Date("2024-01-01"), room: room("") },
    ];
    const looks = SeatPicker.adopt(conversations);
    expect([...looks.keys()]).toEqual(["c-old", "c-new"]);
    expect(looks.get("c-old")).toMatchObject({ seat: 1, icon: "magnifyingglass" });
    expect(looks.get("c-new")?.seat).toBe(2);
    const colors = [...looks.values()].map((look) => look.color);
    expect(colors).not.toContain("sky");
    expect(new Set(colors).size).toBe(2);
  });
});
