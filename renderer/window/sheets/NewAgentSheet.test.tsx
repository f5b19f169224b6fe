// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BotIdentityMaker } from "../../../common/crew/botIdentityMaker.ts";
import type { TestPage } from "../../testing/testPage.tsx";
import {
  click,
  control,
  crewOf,
  dialog,
  openSheets,
  sheetButton,
  sheetState,
  sheetText,
  typeInto,
} from "./testing/sheetTestPage.ts";

/**
 * Shared by the helpers below, and cleared after each test so that a test which opens no page
 * can't close or read the previous one.
 */
let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const callsOf = (name: string) => page!.callsOf(name);
/**
 * Closing is seen as an assign to the presented flag. The helper matches the name alone; tests
 * that care about the value compare the whole call.
 */
const closed = () => callsOf("assign").some(([name]) => name === "isNewAgentSheetPresented");

/**
 * The sheet counts extraBots + 1 bots besides the lead, so open(7) shows 8. The optional call
 * decides what the model's calls answer, which is how tests play the crew accepting, refusing or
 * stalling.
 */
async function open(extraBots = 0, call?: (name: string, args: unknown[]) => Promise<unknown>) {
  page = await openSheets(
    sheetState({ isNewAgentSheetPresented: true, agents: crewOf(extraBots) }),
    call,
  );
  return page;
}

describe("the new bot sheet at opening", () => {
  it("starts from the maker's free name, the researcher's label and duties, and the first job in focus", async () => {
    await open();
    const name = control("Name").value;
    // Holds because the maker gives the same name for the same roster, so the roster here must
    // match the one open() was given.
    expect(name).toBe(BotIdentityMaker.identity(undefined, "Researcher", crewOf(0)).name);
    expect(control("Label").value).toBe("Researcher");
    expect(control<HTMLTextAreaElement>("Description").value).toBe(
      BotIdentityMaker.duties("Researcher"),
    );
    expect(document.activeElement).toBe(control("First job"));
    expect(sheetText()).toContain(`Researcher · works alongside Juno, your main bot`);
    // The radio itself has no text; its parent is the chip's label, which carries the role's
    // title.
    expect(
      dialog().querySelector<HTMLInputElement>('[name="new-bot-role"]:checked')?.parentElement
        ?.textContent,
    ).toBe("Researcher");
  });
});

describe("the crew limit", () => {
  it("holds back Add Bot with 8 bots besides the lead and says how many there are", async () => {
    // The crew has 9 members, botCount takes off the lead and gives 8, and atLimit is true once
    // the count equals the limit.
    await open(7);
    expect(sheetButton("Add Bot").disabled).toBe(true);
    expect(sheetText()).toContain("You have 8 bots. Let one go first.");
  });

  it("offers Add Bot with 7 bots once name and label are filled", async () => {
    // One bot fewer than above: 7 is still under the limit of 8, so the pair pins the exact
    // boundary.
    await open(6);
    expect(sheetButton("Add Bot").disabled).toBe(false);
    expect(sheetText()).not.toContain("Let one go first.");
    // Spaces trim to nothing, so canAdd refuses the label although the field isn't empty.
    await typeInto("Label", "  ");
    expect(sheetButton("Add Bot").disabled).toBe(true);
  });

  it("takes its limit from the crew's published number", async () => {
    // Gives 11 bots besides the lead, over the 8 that stops the first test but under the 20
    // published here.
    page = await openSheets(
      sheetState({ isNewAgentSheetPresented: true, agents: crewOf(10), newBotLimit: 20 }),
    );
    expect(sheetButton("Add Bot").disabled).toBe(false);
  });
});

describe("typing the new bot", () => {
  it("keeps Add Bot off for a blank name, titled New bot and they in the soul line", async () => {
    await open();
    // The hero, the soul line and canAdd each trim the name themselves, so this one input checks
    // all three.
    await typeInto("Name", "   ");
    expect(sheetButton("Add Bot").disabled).toBe(true);
    expect(dialog().querySelector("h2")?.textContent).toBe("New bot");
    expect(sheetText()).toContain("· who they is");
    await click(sheetButton("Soul · who they is"));
    expect(sheetText()).toContain(
      "They also gets a private memory for what they learn on the job.",
    );
  });

  it("follows the role with the label until the user types one", async () => {
    await open();
    // Matches a chip by its whole text, so the icon beside the title must add no text of its own.
    const role = (title: string) =>
      [...dialog().querySelectorAll<HTMLLabelElement>(".new-bot-role")].find(
        (label) => label.textContent === title,
      )!;
    // The label still equals filledLabel, so followRole may replace it with the new role's title.
    await click(role("Planner"));
    expect(control("Label").value).toBe("Planner");
    // Now the label differs from filledLabel ("Planner") and stays put. The description was never
    // typed in, so choosing Writer still replaces it: the two fields follow the role separately.
    await typeInto("Label", "Trip boss");
    await click(role("Writer"));
    expect(control("Label").value).toBe("Trip boss");
    expect(control<HTMLTextAreaElement>("Description").value).toBe(
      BotIdentityMaker.duties("Writer"),
    );
  });

  it("sets the look from the shape and colour choices", async () => {
    // The answer has to be a bot; undefined for addAgent would count as a failure.
    await open(0, async (name) => (name === "addAgent" ? { name: "Milo" } : undefined));
    await click(control("Heart shape"));
    await click(control("Orchid color"));
    expect(control("Heart shape").checked).toBe(true);
    expect(control("Orchid color").checked).toBe(true);
    await click(sheetButton("Add Bot"));
    // Positions 4 and 5 of addArguments are the shape and the palette, so a change of order there
    // breaks this check.
    expect(callsOf("addAgent")[0]?.slice(4, 6)).toEqual(["heart", "orchid"]);
  });

  it("shuffles to another pet and keeps the typed name", async () => {
    await open();
    await typeInto("Name", "Milo");
    // A function rather than a value, because the checked input has to be looked up again after
    // the shuffle.
    const checkedShape = () =>
      dialog()
        .querySelector<HTMLInputElement>('[name="new-bot-shape"]:checked')
        ?.getAttribute("aria-label");
    const before = checkedShape();
    await click(sheetButton("Shuffle look"));
    // Asks for a different shape, not merely a different colour, so a shuffle that could repeat
    // the current shape would fail here at random.
    expect(checkedShape()).not.toBe(before);
    expect(control("Name").value).toBe("Milo");
  });

  it("keeps an edited essence through a new name and sends it", async () => {
    await open(0, async (name) => (name === "addAgent" ? { name: "Milo" } : undefined));
    // The toggle's text contains the current name, which the maker chose, so it is read from the
    // field instead of being written out.
    await click(sheetButton(`Soul · who ${control("Name").value} is`));
    await typeInto("Essence", "You are a lighthouse keeper.");
    await typeInto("Name", "Milo");
    // The essence no longer equals the generated soul's, so withSoul returns the form as it is
    // instead of writing a new soul for Milo.
    expect(control<HTMLTextAreaElement>("Essence").value).toBe("You are a lighthouse keeper.");
    await click(sheetButton("Add Bot"));
    // The soul is the seventh argument. soulToSend generates it afresh and puts back just the
    // essence and voice, which is why the origin is still a generated sentence; the pattern stops
    // before the part that varies.
    const soul = callsOf("addAgent")[0]?.[6] as { essence: string; origin: string };
    expect(soul.essence).toBe("You are a lighthouse keeper.");
    expect(soul.origin).toMatch(/^You joined Kim's crew on /);
  });

  it("shows the soul's line with the name in title case once opened", async () => {
    await open();
    await typeInto("Name", "mary ann");
    const toggle = sheetButton("Soul · who mary ann is");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    await click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    // The essence uses the name as typed, while the memory line below passes it through titleCase.
    expect(control<HTMLTextAreaElement>("Essence").value).toMatch(/^You are mary ann, /);
    expect(sheetText()).toContain("Mary Ann also gets a private memory");
  });
});

describe("adding the bot", () => {
  // Needs an open sheet. Each value differs from what the sheet filled in, so finding it later
  // shows that the typed text was kept or sent.
  async function fill() {
    await typeInto("Name", "Milo");
    await typeInto("Label", "Trip planner");
    await typeInto("Description", "Owns: trips.");
    await typeInto("First job", "Plan the Lisbon trip");
  }

  it("sends the form and closes once the crew has taken the bot", async () => {
    await open(0, async (name) => (name === "addAgent" ? { name: "Milo" } : undefined));
    await fill();
    await click(sheetButton("Add Bot"));
    const args = callsOf("addAgent")[0] ?? [];
    expect(args.slice(0, 4)).toEqual([
      "Milo",
      "Trip planner",
      "Owns: trips.",
      "Plan the Lisbon trip",
    ]);
    // The origin quotes the first job because the soul is generated again on sending; the one made
    // while typing is given an empty job.
    expect((args[6] as { origin: string }).origin).toContain("for “Plan the Lisbon trip”.");
    // Compares the full list, so a second assign, or one with another value, would fail too.
    expect(callsOf("assign")).toEqual([["isNewAgentSheetPresented", false]]);
  });

  it("keeps the sheet open with everything typed and the crew's reason when it refuses", async () => {
    const reason = "You already have 20 bots. Give the work to one whose description fits.";
    await open(0, async (name) => {
      // The rejection wraps the reason the way a remote call does, and the status check below
      // expects that prefix to be stripped.
      if (name === "addAgent")
        throw new Error(`Error invoking remote method 'addAgent': Error: ${reason}`);
      return undefined;
    });
    await fill();
    await click(sheetButton("Add Bot"));
    expect(closed()).toBe(false);
    expect(dialog().querySelector('[role="status"]')?.textContent).toBe(reason);
    expect(control("Name").value).toBe("Milo");
    expect(control("Label").value).toBe("Trip planner");
    expect(control<HTMLTextAreaElement>("Description").value).toBe("Owns: trips.");
    expect(control<HTMLTextAreaElement>("First job").value).toBe("Plan the Lisbon trip");
    // The refusal must also end the adding state, otherwise the user couldn't try again.
    expect(sheetButton("Add Bot").disabled).toBe(false);
  });

  it("takes an answer of no bot as a failure, not a success", async () => {
    // The call resolves without throwing, so this covers the path where the missing bot is the
    // sole sign of failure.
    await open(0, async () => undefined);
    await fill();
    await click(sheetButton("Add Bot"));
    expect(closed()).toBe(false);
    expect(sheetText()).toContain("Milo couldn't be added to the crew.");
  });

  it("takes no second press while the crew is answering", async () => {
    // Replaced by the promise's own resolve once addAgent is called, which lets the test hold the
    // answer back for as long as it needs.
    let answer: (value: unknown) => void = () => {};
    await open(0, (name) =>
      name === "addAgent" ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(),
    );
    await fill();
    await click(sheetButton("Add Bot"));
    expect(sheetButton("Add Bot").disabled).toBe(true);
    await click(sheetButton("Add Bot"));
    expect(callsOf("addAgent")).toHaveLength(1);
    // Resolving inside act lets React finish the updates that follow the answer before closed()
    // looks.
    await act(async () => answer({ name: "Milo" }));
    expect(closed()).toBe(true);
  });

  it("closes on Cancel without adding anything", async () => {
    await open();
    await click(sheetButton("Cancel"));
    expect(callsOf("addAgent")).toEqual([]);
    expect(callsOf("assign")).toEqual([["isNewAgentSheetPresented", false]]);
  });
});
