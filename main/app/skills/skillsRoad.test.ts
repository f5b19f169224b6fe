// Skills on real turns: the app signed in to the local cloud, each turn run by the cloud engine
// on a scripted model.
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();
const soon = { timeout: 5000, interval: 5 };

describe("skills a bot saves", () => {
  it("saves a skill from a tool call and opens it when the user calls it by name", async () => {
    const road = await roads.start([
      { when: { toolResult: "Saved the skill" }, reply: textReply("Saved it.") },
      {
        when: { lastUserText: "Keep that as a skill" },
        reply: {
          blocks: [
            {
              type: "tool_use",
              name: "skill_save",
              input: {
                name: "Weekly report",
                description: "Writes the Friday report from the week's notes.",
                instructions: "Gather the notes about $ARGUMENTS, then write three short sections.",
              },
            },
          ],
        },
      },
      { reply: textReply("On it.") },
    ]);
    const c = road.controller;
    const lane = c.mainConversationId;
    await c.sending.send("Keep that as a skill, please.", lane);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Saved it."),
      soon,
    );
    const file = join(c.paths.workspace, "skills", "weekly-report", "SKILL.md");
    const sent = () => road.model.requests.map((body) => JSON.stringify(body));
    expect(
      sent().some((body) =>
        body.includes(`Saved the skill “Weekly report” (${file}). It's written and checked`),
      ),
    ).toBe(true);
    expect(c.skills.rows()).toMatchObject([
      { id: "weekly-report", name: "Weekly report", off: false },
    ]);

    const before = road.model.requests.length;
    await c.sending.send("/weekly-report notes for Ann", lane);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("On it."),
      soon,
    );
    const turn = sent().slice(before).join("\n");
    expect(turn).toContain(
      "The user's message asks for the skill Weekly report by name. Follow it for this request; it's opened here, so there's no need to read it again.",
    );
    expect(turn).toContain(
      "Gather the notes about notes for Ann, then write three short sections.",
    );
    expect(turn).toContain("- Weekly report: Writes the Friday report from the week's notes.");
  });

  it("shows no rows while signed out, whatever the library holds", async () => {
    const road = await roads.start([{ reply: textReply("Fine.") }]);
    const c = road.controller;
    c.skillStore.save("Notes", "Takes notes.", "Write them down.");
    expect(c.skills.rows()).toHaveLength(1);
    await c.cloudAccount.leave(false);
    expect(c.skills.rows()).toEqual([]);
  });
});
