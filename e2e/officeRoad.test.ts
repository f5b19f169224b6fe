/*
 * Sets up one running app with a team in it, then drives the page alone and reads the result back
 * from it. The text in `told` links the two halves: setup gives the scripted model a rule keyed on
 * it, and the test types it behind the team's name, so the rule's reply should turn up in that
 * team's transcript. The script has to be in place before anything is told, and the team is
 * created only after sign-in, on the controller of the run that follows it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import type { AppController } from "../main/app/appController.ts";
import { shootPage } from "../renderer/testing/shootPage.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The office as the user meets it: the real app with its local cloud and a scripted model, the
// office opened from the sidebar, a line told to a team through the tell box, and the team's
// answer read in the office's own transcript of that team.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn("Skipping the office road: no chromium, chromium-browser or google-chrome on PATH.");
}

const told = "check the coffee prices";
const answer = "Coffee is up four percent this week.";

describe.skipIf(!chromiumProgram)("the office of the app in a browser page", () => {
  let started: TestApp | undefined;
  let main: Page;
  let controller: AppController;

  beforeAll(async () => {
    started = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-office-",
      // The office draws in WebGL; the test machine has no GPU.
      browserFlags: [
        "--use-angle=swiftshader",
        "--enable-unsafe-swiftshader",
        "--ignore-gpu-blocklist",
      ],
    });
    const { app, windows } = started;
    const cloud = app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    ModelState.of(cloud.state).script = new ScriptedModel([
      { when: { lastUserText: told }, reply: { blocks: [{ type: "text", text: answer }] } },
    ]);
    main = await signInByEmail(app, windows);
    // Fetched after signing in because the run may be a new one by then; a controller taken
    // earlier could belong to the run it replaced.
    const run = app.run()?.controller;
    if (run === undefined) throw new Error("The relaunched run has no controller.");
    controller = run;
    await main.getByRole("button", { name: "Say Hi" }).waitFor();
    // The preset cast counts as met, so its welcome keeps out of the office.
    controller.updateSettings((draft) => {
      draft.castOffered = true;
    });
    controller.intro.skipIntro();
    await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
    const cleo = controller.coordinator.spawn({
      name: "Cleo",
      role: "Researcher",
      task: "",
      brief: "",
    }).id;
    // Cleo is both the lead and the only member. The room's name, Research, is what the test later
    // uses for the mention, the placeholder, the label button and the region.
    const team = { icon: "chart.bar", color: "mint", lead: cleo, never: "", seat: 0 };
    controller.rooms.createRoom("Research", "Prices and facts", [cleo], undefined, undefined, team);
  }, 180_000);

  afterAll(async () => {
    await started?.close();
  });

  it("tells a team something through the tell box and shows its answer in the office's transcript", async () => {
    await main.locator(".sidebar-row-button", { hasText: "Office" }).first().click();
    await main.locator(".office-view").waitFor({ timeout: 30_000 });
    // The canvas marks itself through its data attribute. While no canvas exists the check is
    // simply false, so polling goes on. The `undefined` fills the argument slot, which keeps the
    // timeout in the options slot.
    await main.waitForFunction(
      () =>
        (document.querySelector(".office-stage canvas") as HTMLElement | null)?.dataset
          .officeReady === "true",
      undefined,
      { timeout: 90_000 },
    );

    const field = main.getByRole("textbox", { name: "Tell the office" });
    await field.fill(`@Research ${told}`);
    await field.press("Enter");
    await expect.poll(() => field.getAttribute("placeholder")).toBe("Sent to Research");
    expect(await field.inputValue()).toBe("");

    await main.locator(".office-labels").getByRole("button", { name: "Research" }).click();
    const flyout = main.getByRole("region", { name: "Research" });
    await flyout.waitFor();
    // Exactly one answer is expected, so a duplicate fails too. The told line may appear more than
    // once, hence the looser check after it.
    await expect.poll(() => flyout.getByText(answer).count(), { timeout: 60_000 }).toBe(1);
    expect(await flyout.getByText(told).count()).toBeGreaterThan(0);
    await shootPage(main, process.env.OFFICE_SCREENSHOTS, "office-road-transcript", {
      settle: 500,
    });
  }, 180_000);
});
