/*
 * Runs the `office_decorate` tool as a bot would call it and checks both the sentence it answers
 * with and what the Office then holds. `road` sets up a main bot at the front desk and Cleo in a
 * cubicle, and its `decorate` helper picks which of them is calling through the lane. Refusals
 * come back as results with `success` false, not as thrown errors, so the tests compare their text
 * and then, where it matters, the view before and after. The wording is checked closely because it
 * is all the bot learns about what happened.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import type { OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();
/**
 * Begins with a space because it follows straight after the full stop of the refusal.
 */
const unchanged = " Nothing in the Office changed: don't tell the user it did.";

interface Road {
  c: AppController;
  main: string;
  cleo: string;
  /**
   * `lane` is the conversation the call comes from, which decides whose place counts as the
   * caller's own.
   */
  decorate(
    args: Record<string, unknown>,
    lane?: string,
  ): ReturnType<AppController["officeLifeTools"]["handle"]>;
  view(): Promise<OfficeDecorView>;
}

async function road(): Promise<Road> {
  const c = (await roads.start([])).controller;
  const cleo = c.coordinator.spawn({ name: "Cleo", role: "Researcher", task: "", brief: "" }).id;
  // Room membership is what gives Cleo a cubicle; without it there would be no place of hers to
  // decorate.
  c.rooms.createRoom("Research", "", [cleo], undefined);
  const main = c.mainConversationId;
  return {
    c,
    main,
    cleo,
    decorate: (args, lane = main) => c.officeLifeTools.handle("office_decorate", args, lane),
    // Asks the decor store directly and waits for it, so no window snapshot has to be taken first.
    view: () => c.office.personalOfficeDecor.currentView(),
  };
}

/**
 * Writes a real four-by-four PNG, so the file can be decoded as an image, and creates its folder
 * first because `writeFile` does not.
 */
async function pngFile(path: string): Promise<void> {
  await mkdir(join(path, ".."), { recursive: true });
  await writeFile(
    path,
    await sharp({ create: { width: 4, height: 4, channels: 3, background: "#c84" } })
      .png()
      .toBuffer(),
  );
}

describe("office_decorate", () => {
  it("refuses a lava lamp on the wall, naming the desk spots", async () => {
    const r = await road();
    const before = await r.view();
    // The item is matched loosely, but the refusal names it by its catalog key, "lavalamp",
    // together with the spots that would fit.
    const result = await r.decorate({ action: "add", item: "lava lamp", slot: "wall1" });
    expect(result).toMatchObject({
      success: false,
      text: `lavalamp goes in a desk spot (desk1, desk2).${unchanged}`,
      activityTitle: "Couldn't decorate",
    });
    expect(await r.view()).toEqual(before);
  });

  it("puts a piece up once and refuses the same add as changing nothing", async () => {
    const r = await road();
    const args = { action: "add", item: "lavalamp", color: "teal", slot: "desk1" };
    const first = await r.decorate(args);
    expect(first.success).toBe(true);
    expect(first.text).toMatch(
      /^Done\. Put a lava lamp \(teal\) at desk1\. Now in the front desk: desk1: lava lamp \(teal\), the user's pick/,
    );
    expect(first.activityTitle).toBe("Decorated my front desk");
    expect((await r.view()).lastChange).toBe("Put up a lava lamp");
    // The identical call is reported as a failure, so the bot is not led to tell the user that
    // something was put up.
    const second = await r.decorate(args);
    expect(second).toMatchObject({
      success: false,
      text: `Bad arguments: that changes nothing: it's already like that.${unchanged}`,
    });
  });

  it("reads a picture only from inside the Workspace, and names the Workspace when one is outside", async () => {
    const r = await road();
    const inside = join(r.c.paths.workspace, "art", "cat.png");
    await pngFile(inside);
    const outside = join(r.c.paths.root, "elsewhere.png");
    await pngFile(outside);
    // The link itself lies in the Workspace and only its target is outside, so this case passes
    // only if the place the link leads to is checked, not the path as written.
    await symlink(outside, join(r.c.paths.workspace, "link.png"));
    const workspace = r.c.paths.workspace;
    // Each pair is the path sent and the sentence expected back. Paths leading outside are told
    // where pictures may come from; the last two simply find no image, the one starting with a
    // tilde included.
    const refusals = [
      [
        outside,
        `${outside} is outside the Workspace, and a picture can come only from the Workspace folder (${workspace}): copy it in there first`,
      ],
      [
        "link.png",
        `link.png is outside the Workspace, and a picture can come only from the Workspace folder (${workspace}): copy it in there first`,
      ],
      ["~/cat.png", "there's no image at ~/cat.png"],
      ["art/missing.png", "there's no image at art/missing.png"],
    ];
    for (const [path, sentence] of refusals) {
      const refused = await r.decorate({
        action: "add",
        item: "poster",
        slot: "wall1",
        picture: path,
      });
      expect(refused.text).toBe(`Bad arguments: ${sentence}.${unchanged}`);
    }
    // The limit must also appear in the tool's own description, so that a bot can know it before
    // trying.
    const spec = r.c.officeLifeTools
      .specs?.(r.main)
      .find((each) => each.name === "office_decorate");
    expect(JSON.stringify(spec)).toContain(
      "a path inside the Workspace folder, the only folder it may read pictures from",
    );
    // No item or color is given: a picture alone is taken as a poster, in black. The relative path
    // is read from the Workspace folder.
    const shown = await r.decorate({ action: "add", slot: "wall1", picture: "art/cat.png" });
    expect(shown.text).toContain("Put a poster (black) at wall1, showing the picture.");
    const poster = (await r.view()).bots[r.main]?.find((piece) => piece.slot === "wall1");
    // The piece holds a reference to its picture, and this call turns that into a data URL that
    // can be displayed.
    expect(await r.c.office.officeDecorPicture(poster?.picture as string)).toMatch(
      /^data:image\/png;base64,/,
    );
  });

  it("dresses the Office for a holiday once, and takes it down", async () => {
    const r = await road();
    const dressed = await r.decorate({ action: "holiday", theme: "christmas" });
    expect(dressed).toMatchObject({
      success: true,
      activityTitle: "Dressed the Office for Winter holidays",
    });
    // The theme is free text that is matched to a known holiday: "christmas" is stored as "winter"
    // and shown as "Winter holidays". "take it down" further below is stored as "none".
    expect(r.c.settings.office.holiday).toBe("winter");
    const again = await r.decorate({ action: "holiday", theme: "christmas" });
    expect(again.text).toMatch(
      /^Bad arguments: that changes nothing: the Office's holiday is already Winter holidays/,
    );
    await r.decorate({ action: "holiday", theme: "take it down" });
    expect(r.c.settings.office.holiday).toBe("none");
    // Here "office" means the shared spaces, not a bot's place, and redoing those is refused.
    const cozy = await r.decorate({ action: "redo", bot: "office", theme: "cozy" });
    expect(cozy.text).toMatch(
      /^Bad arguments: the Office's shared spaces .* can't be done up on this PC yet/,
    );
  });

  it("lets a bot do up only its own place, and the main bot a place it names", async () => {
    const r = await road();
    // The second argument makes Cleo the caller, so naming another's place is refused while "me"
    // below reaches her own cubicle.
    const other = await r.decorate({ action: "add", item: "mug", bot: "Ada" }, r.cleo);
    expect(other.text).toBe(
      `Bad arguments: you can only do up your own place; the main bot does up Ada's when the user asks.${unchanged}`,
    );
    const own = await r.decorate(
      { action: "add", item: "mug", color: "red", slot: "desk2", bot: "me" },
      r.cleo,
    );
    expect(own.text).toMatch(
      /^Done\. Put a favourite mug \(red\) at desk2\. Now in Cleo's cubicle: /,
    );
    // Called from the main lane, where a loose name such as "Cleo's desk" is enough to find her
    // cubicle. It removes the mug she has just put at desk2.
    const named = await r.decorate({ action: "remove", slot: "desk2", bot: "Cleo's desk" });
    expect(named).toMatchObject({ success: true, activityTitle: "Tidied Cleo's cubicle" });
    expect((await r.view()).bots[r.cleo]?.some((piece) => piece.slot === "desk2")).toBe(false);
  });

  it("asks first when the user wants to OK each change, but never for a list", async () => {
    const r = await road();
    r.c.updateSettings((draft) => {
      draft.office.askBeforeDecorating = true;
    });
    expect((await r.decorate({ action: "list" })).text).toMatch(/^(You have|Nothing up yet)/);
    expect(r.c.approvals.pendingFor(r.main)).toEqual([]);
    const before = await r.view();
    // Left without `await` on purpose: the call does not finish until the approval is answered, so
    // waiting here would block the test before it could answer.
    const asked = r.decorate({ action: "add", item: "cactus", slot: "desk1" });
    // The card appears only after some asynchronous work, so the test polls for it.
    await vi.waitFor(() => expect(r.c.approvals.pendingFor(r.main)).toHaveLength(1));
    const card = r.c.approvals.pendingFor(r.main)[0];
    expect(card?.kind).toMatchObject({
      case: "tool",
      name: "office_decorate",
      title: "Put a cactus on the front desk?",
    });
    // The refusal settles the waiting call, whose answer tells the bot not to ask again by itself.
    r.c.approvals.resolve(card?.id as string, { case: "deny" });
    expect(await asked).toMatchObject({
      success: false,
      text: "The user said no. Leave it as it is; don't ask again unless they bring it up.",
      activityTitle: "Decorating declined",
    });
    expect(await r.view()).toEqual(before);
  });

  it("offers the main bot the holiday action and every other bot its own place", async () => {
    const r = await road();
    // Takes the first tool offered to each bot, so the test relies on `office_decorate` heading
    // the list.
    const [main] = r.c.officeLifeTools.specs?.(r.main) ?? [];
    const [own] = r.c.officeLifeTools.specs?.(r.cleo) ?? [];
    // Digs the allowed actions out of the input schema and joins them with spaces. If any step is
    // missing the result is an empty string, so the comparison fails with a readable difference
    // instead of a type error.
    const actions = (spec: typeof main) =>
      (
        ((spec?.inputSchema.properties ?? {}) as Record<string, { enum?: string[] }>).action
          ?.enum ?? []
      ).join(" ");
    expect(actions(main)).toBe("add move remove list redo holiday");
    expect(actions(own)).toBe("add move remove list redo");
    expect(own?.description).toContain("Catalog — WALL: poster (black/white/red/blue/wood)");
  });
});
