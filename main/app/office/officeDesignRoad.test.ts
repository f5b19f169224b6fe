/*
 * Drives the office design through the same window calls and snapshot the page uses, with a
 * scripted model reply in place of a real one. Each test starts its own road, sends designOffice,
 * and reads the proposal back from a fresh snapshot. Between them they cover the limits put on a
 * reply, the build into bots and rooms, a reply with no usable team, and a dismissal during the
 * job.
 */
import { describe, expect, it } from "vitest";
import type { OfficeDesign } from "../../../common/office/officeDesign.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
const quiet = { error: () => {} };

const team = (name: string, members: string[] = [], color = "sky") => ({
  name,
  about: `${name} work`,
  color,
  members,
});

/**
 * Builds a new snapshot at every call, so call it again after each step; a design held from before
 * doesn't change.
 */
function designed(c: AppController): OfficeDesign {
  return windowInterface.buildSnapshot(c, quiet).officeProposal as OfficeDesign;
}

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

/**
 * Ten entries for a limit of eight: "growth" repeats "Growth" in another case and is dropped,
 * which leaves nine, and then "Extra" falls off the end.
 */
const nineTeams = {
  note: "Split by what you do most.",
  teams: [
    team("Research", ["hazel", "Scout"], "mint"),
    team("Growth", ["a", "b", "c", "d", "e", "f", "g", "h"], "neon"),
    team("growth"),
    team("Video"),
    team("Support"),
    team("Money"),
    team("Home"),
    team("Trips"),
    team("Music"),
    team("Extra"),
  ],
};

describe("the office design job", () => {
  it("reads at most eight teams, one per name, six members each, and builds them", async () => {
    const r = await roads.start([
      { when: { lastUserText: '"Sam"' }, reply: textReply(JSON.stringify(nineTeams)) },
    ]);
    const c = r.controller;
    // Spawned before the design so that "hazel" in the reply has a crew member to match, whatever
    // the case of the letters.
    const hazel = c.coordinator.spawn({
      name: "Hazel",
      role: "Researcher",
      task: "",
      brief: "",
    }).id;
    await call(c, "designOffice");
    const design = designed(c);
    expect(design.working).toBe(false);
    expect(design.teams.map((each) => each.name)).toEqual([
      "Research",
      "Growth",
      "Video",
      "Support",
      "Money",
      "Home",
      "Trips",
      "Music",
    ]);
    // "neon" comes back as graphite, and the eight members a to h are cut to the first six.
    expect(design.teams[1]).toMatchObject({
      color: "graphite",
      members: ["a", "b", "c", "d", "e", "f"],
    });
    expect(design.note).toBe("Split by what you do most.");
    const sent = JSON.stringify(r.model.requests.at(-1));
    expect(sent).toContain("Design a Orvo Office for this person.");

    await call(c, "buildOffice");
    // Building uses up the proposal: the view is the empty design again.
    expect(designed(c)).toEqual({ teams: [], note: "", working: false });
    const research = c.rooms.rooms().find((room) => room.title === "Research");
    expect(research?.room?.members).toContain(hazel);
    expect(research?.room?.team).toMatchObject({ color: "mint", lead: hazel });
    // Exactly one Hazel shows the build reused the existing bot; Scout, who wasn't in the crew, is
    // added with the team's name as label.
    expect(c.coordinator.agents().filter((bot) => bot.name === "Hazel")).toHaveLength(1);
    expect(
      c.coordinator.agents().some((bot) => bot.name === "Scout" && bot.label === "Research"),
    ).toBe(true);
    expect(c.settings.office.designedAt).toBeDefined();
    expect(c.selection).toEqual({ case: "office" });
  });

  // The only team's name is two spaces, which counts as no name, so nothing is left to propose.
  it("ends with the empty design and an error when every team is nameless", async () => {
    const r = await roads.start([
      {
        when: { lastUserText: '"Sam"' },
        reply: textReply(JSON.stringify({ note: "", teams: [team("  ")] })),
      },
    ]);
    await call(r.controller, "designOffice");
    const design = designed(r.controller);
    expect(design).toMatchObject({ teams: [], working: false });
    expect(design.error).toEqual(expect.any(String));
  });

  it("drops the job's result when the design is dismissed while it runs", async () => {
    const r = await roads.start([
      { when: { lastUserText: '"Sam"' }, reply: textReply(JSON.stringify(nineTeams)) },
    ]);
    const c = r.controller;
    // Not awaited, so the next line can see the design while its job still runs.
    const running = call(c, "designOffice");
    expect(designed(c).working).toBe(true);
    await call(c, "dismissOfficeProposal");
    // Waits for the job to end before the check; otherwise a late result could still arrive
    // unnoticed.
    await running;
    expect(designed(c)).toEqual({ teams: [], note: "", working: false });
  });
});
