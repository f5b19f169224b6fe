/*
 * Follows an office proposal from the tool call to the user's answer. The call stays pending while
 * a card waits, and the tests settle it by allowing it, letting it expire, denying it or writing
 * in the main chat. After that they check the reply given to the bot along with the rooms, bots
 * and transcript that result. The card must exist before it can be answered, so the shared helper
 * waits for it and hands back the still pending call.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();

const member = (name: string, role = "") => ({ name, role });
/**
 * Lead and members are given as bare names; whether a name means an existing bot or a new one is
 * left to the tool.
 */
const team = (name: string, lead: string, members: string[] = [], color: string | null = null) => ({
  name,
  adopt: null,
  icon: null,
  color,
  brief: `${name} work`,
  never: "",
  lead: member(lead),
  members: members.map((each) => member(each)),
  apps: null,
  skills: null,
});

async function proposed(c: AppController, args: unknown) {
  const main = c.mainConversationId;
  // Not awaited, because the promise settles once the card is answered and waiting here would hang
  // the test. It is returned inside an object, since an async function that returned it directly
  // would wait for it too.
  const result = c.officeProposeTools.handle("office_propose", args, main);
  // The card appears some time after the call, so this retries until it is there.
  await vi.waitFor(() => expect(c.office.officeProposalCard).toBeDefined());
  return { result, card: c.office.officeProposalCard as { id: string } };
}

describe("office_propose", () => {
  it("builds the proposed teams once the user allows the card", async () => {
    const c = (await roads.start([])).controller;
    const hazel = c.coordinator.spawn({
      name: "Hazel",
      role: "Researcher",
      task: "",
      brief: "",
    }).id;
    // "hazel" in lower case must find the bot spawned above, while Scout and Vera are new. Both
    // teams ask for the same colour.
    const { result, card } = await proposed(c, {
      note: "Two teams.",
      teams: [team("Research", "hazel", ["Scout"], "sky"), team("Video", "Vera", [], "sky")],
    });
    const request = c.approvals.pendingFor(c.mainConversationId)[0];
    // The card lives for one hour: 60 × 60 × 1000 ms. If there were no request, both sides would
    // fall back to 0 and the check would fail.
    expect((request?.expiresAt?.getTime() ?? 0) - (request?.createdAt.getTime() ?? 0)).toBe(
      3_600_000,
    );
    c.approvals.resolve(card.id, { case: "allowOnce" });
    const done = await result;
    expect(done).toMatchObject({ success: true, activityTitle: "Built the office" });
    expect(done.text).toBe(
      "Built Research and Video; Scout and Vera joined. Tell the user in a line or two; their teams are in the Office.",
    );
    const rooms = c.rooms.rooms();
    const research = rooms.find((room) => room.title === "Research");
    // The lead comes first among the members, and the id shows that the existing bot was used
    // instead of a second one with the same name.
    expect(research?.room?.members[0]).toBe(hazel);
    expect(research?.room?.team?.color).toBe("sky");
    // The first team keeps the colour it asked for, and the later one is given another.
    expect(rooms.find((room) => room.title === "Video")?.room?.team?.color).not.toBe("sky");
    expect(c.settings.office.designedAt).toBeDefined();
    expect(c.office.officeProposalCard).toBeUndefined();
  });

  it("takes a text the user sends in the main chat as the changes they want", async () => {
    const c = (await roads.start([])).controller;
    const { result } = await proposed(c, { note: "", teams: [team("Research", "Rae")] });
    // An ordinary chat message settles the waiting card here; nothing calls resolve.
    await c.chats.send("Add a video team", c.mainConversationId);
    expect(await result).toMatchObject({
      success: false,
      text: "The user wants changes first: “Add a video team”. Change the teams and call office_propose again.",
      activityTitle: "You asked for changes",
    });
    expect(c.rooms.rooms()).toEqual([]);
  });

  it.each([
    [
      { case: "expired" },
      "The card expired before the user answered. Ask in the chat whether to build it.",
      "Expired",
    ],
    [
      { case: "deny" },
      "The user doesn't want the office now. Don't propose it again unless they ask.",
      "Not now",
    ],
  ] as const)("builds nothing on %j", async (decision, text, line) => {
    const c = (await roads.start([])).controller;
    const { result, card } = await proposed(c, { note: "", teams: [team("Research", "Rae")] });
    c.approvals.resolve(card.id, decision);
    expect(await result).toMatchObject({ success: false, text, activityTitle: "Office not built" });
    expect(c.coordinator.agents().some((bot) => bot.name === "Rae")).toBe(false);
    // The card's row in the chat is found by its approval id and must show the short outcome, not
    // the longer text meant for the bot.
    const row = c.conversations
      .messages(c.mainConversationId)
      .find((message) => message.approvalId === card.id);
    expect(row?.resolution).toBe(line);
  });

  it("refuses outside the main chat and names what it left out", async () => {
    const c = (await roads.start([])).controller;
    const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
    // This refusal comes without a card, so the call can be awaited straight away.
    expect(await c.officeProposeTools.handle("office_propose", { teams: [] }, cleo)).toMatchObject({
      success: false,
      text: "Only the main bot, in its own chat with the user, designs the office.",
    });
    // Ten teams are two more than a proposal may hold. The first eight are still built, and the
    // reply says that the others were left out.
    const ten = Array.from({ length: 10 }, (_, at) => team(`Team ${at}`, "Cleo"));
    const { result, card } = await proposed(c, { note: "", teams: ten });
    c.approvals.resolve(card.id, { case: "allowOnce" });
    expect((await result).text).toContain(" Left out: only the first 8 teams.");
    // Outside the main chat the tool isn't offered at all, besides being refused when called.
    expect(c.officeProposeTools.specs?.(cleo)).toEqual([]);
  });
});
