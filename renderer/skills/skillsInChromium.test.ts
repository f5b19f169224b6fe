/*
 * Works the built Skills page through its roles and labels, then checks both what it shows and the
 * exact calls it sent to the bridge. Each test opens a page of its own on a named fixture and
 * closes it at the end, so changes to the library don't carry over. One problems array is handed
 * to every page, and the update test expects it to be empty, so an entry from an earlier test
 * would fail that one.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The Skills screen in headless Chromium over a stub bridge that hands the page a named window
// state, keeps every call it makes and changes the library as the main process would.

const app = builtPageForTests({
  what: "the Skills screen's browser tests",
  entry: "renderer/skills/testing/skillsFixture/index.html",
  folderPrefix: "skills-",
  route: "skills/testing/skillsFixture/",
});
const shots = process.env.SKILLS_SCREENSHOTS;
const problems: string[] = [];

/**
 * The fixture name travels in the address's hash, where the page reads its options. Tests that
 * need a second option, such as update or save, build the address themselves.
 */
async function open(fixture: string): Promise<Page> {
  const page = await FixturePage.open(app.browser, `${app.address}#fixture=${fixture}`, {
    viewport: { width: 900, height: 760 },
    scheme: "light",
    problems,
  });
  // Role names match by substring and ignore case, so several headings may fit "Skills"; first()
  // keeps Playwright from rejecting an ambiguous match.
  await page.getByRole("heading", { name: "Skills" }).first().waitFor();
  return page;
}

/**
 * evaluate returns a serialized copy, so the result is a snapshot. A test waiting for a call has
 * to run this again on each poll.
 */
function calls(page: Page) {
  return page.evaluate(
    () => (globalThis as unknown as { __calls: { name: string; args: unknown[] }[] }).__calls,
  );
}

/**
 * Without a Chromium to run, the tests are reported as skipped instead of failing.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("the Skills screen in Chromium", () => {
  it("lists imported skills before the bots' own, and shows a skill bots can't use with its problem", async () => {
    const page = await open("library");
    const imported = page.getByRole("list", { name: "Imported" });
    const saved = page.getByRole("list", { name: "Saved by your bots" });
    // Polls because the rows may render after the heading that open waits for. Once this list is
    // there, the saved one can be read directly.
    await expect
      .poll(() => imported.locator(".skill-row-title").allTextContents())
      .toEqual(["PDF Tools"]);
    // The bots' own skills keep the fixture's order, so "Weekly report" stands before "aliased";
    // sorting by title would turn them round.
    expect(await saved.locator(".skill-row-title").allTextContents()).toEqual([
      "Weekly report",
      "aliased",
    ]);
    // The fixture's row was updated locally 5 days ago and at its source 3 days ago, so "3 days
    // ago" proves the source's date is used. The commit is cut to its first seven characters.
    await expect
      .poll(() => imported.locator(".skill-row-meta").textContent())
      .toMatch(/^From acme-labs\/agent-skills · skills\/pdf · 0123456 · updated 3 days ago$/);
    expect(await saved.getByRole("alert").textContent()).toContain(
      "Bots can't use it: The SKILL.md front matter uses a YAML alias, which skills can't use.",
    );
    await shootPage(page, shots, "skills-list");
    // The library still has rows, so a search without hits must give the "No matches" state and
    // not "No skills yet".
    await page.getByRole("searchbox", { name: "Search" }).fill("zzz");
    await page.getByText("No skill mentions “zzz”.").waitFor();
    await page.close();
  });

  it("switches a skill off and removes one after asking", async () => {
    const page = await open("library");
    await page.getByRole("switch", { name: "Weekly report is on" }).click();
    // The switch's name carries its state, so waiting for "is off" waits for the toggle to go
    // through the bridge and come back as new state.
    await page.getByRole("switch", { name: "Weekly report is off" }).waitFor();
    expect(
      await page.locator('[data-skill="weekly-report"] .skill-row-meta').textContent(),
    ).toMatch(/^Off · Saved by a bot/);
    await shootPage(page, shots, "skills-switched-off");
    const broken = page.locator('[data-skill="aliased"]');
    await broken.hover();
    await broken.getByRole("button", { name: "More for this skill" }).click();
    await page.getByRole("menuitem", { name: "Remove…" }).click();
    await page.getByText("Remove the skill “aliased”?").waitFor();
    await shootPage(page, shots, "skills-remove");
    await page.getByRole("button", { name: "Move to Recycle Bin" }).click();
    // The row goes only when the stub publishes the shortened library, so the count is polled.
    await expect.poll(() => page.locator('[data-skill="aliased"]').count()).toBe(0);
    const made = (await calls(page)).filter(
      (call) => call.name === "skillsToggle" || call.name === "skillsRemove",
    );
    // The toggle's second argument is the new off value, so true here means the skill was switched
    // off.
    expect(made).toEqual([
      { name: "skillsToggle", args: ["weekly-report", true] },
      { name: "skillsRemove", args: ["aliased"] },
    ]);
    await page.close();
  });

  it("imports from a link, holding back the risky skill until the user confirms it", async () => {
    const page = await open("empty");
    await page.getByText("No skills yet").waitFor();
    // The empty library shows two buttons with this name, one in the header and one in the empty
    // state; either opens the same blank import.
    await page.getByRole("button", { name: "Import Skills…" }).first().click();
    const field = page.getByRole("textbox", {
      name: "A GitHub link, owner/repo, or a skill's folder",
    });
    await field.fill("acme-labs/agent-skills");
    await field.press("Enter");
    const install = page.getByRole("button", { name: /^Install/ });
    // Two skills are found but only "slides" starts out ticked; "installer" has a risk finding and
    // waits for the user to tick it.
    await expect.poll(() => install.textContent()).toBe("Install 1 Skill");
    await shootPage(page, shots, "skills-import", { settle: "animations" });
    await page.getByRole("checkbox", { name: /installer/ }).check();
    await page.getByRole("button", { name: "Install 2 Skills" }).click();
    await page.getByText("Install “installer” anyway?").waitFor();
    await page.getByRole("button", { name: "Install Anyway" }).click();
    await page.getByText("Installed 2 skills").waitFor();
    const install2 = (await calls(page)).find((call) => call.name === "skillsInstallStaged");
    // The arguments are the staged ticket, the ids chosen and, apart from them, the ids the user
    // confirmed in spite of their findings.
    expect(install2?.args).toEqual(["ticket-1", ["slides", "installer"], ["installer"]]);
    await page.close();
  });

  it("previews an update of an imported skill with what changed and the user's own edits", async () => {
    const page = await open("library");
    const row = page.locator('[data-skill="pdf"]');
    await row.hover();
    await row.getByRole("button", { name: "Update" }).click();
    await page.getByText("Update “PDF Tools”?").waitFor();
    expect(await page.getByText("1 file changed, 1 added").count()).toBe(1);
    await page.getByText("acme-labs/agent-skills · 0123456 → fedcba9").waitFor();
    await page.getByText(/This skill was changed after it was installed/).waitFor();
    // A clean scan says what it looked for, not that the skill is safe.
    await page
      .getByText(
        "The scan found none of the patterns it checks for in the new version, such as code downloaded and run, keys read or hidden text. That doesn't make it safe.",
      )
      .waitFor();
    expect(await page.getByText(/no red flags/).count()).toBe(0);
    await shootPage(page, shots, "skills-update", { settle: "animations" });
    // The row behind the sheet has an Update button too. The exact name leaves out longer names
    // that contain the word, and last() takes the sheet's button, which comes later in the
    // document.
    await page.getByRole("button", { name: "Update", exact: true }).last().click();
    await expect
      .poll(async () => (await calls(page)).some((call) => call.name === "skillsInstall"))
      .toBe(true);
    // An update installs through skillsInstall with the preview's own ticket, not through the
    // staged call that an import uses.
    expect((await calls(page)).find((call) => call.name === "skillsInstall")?.args).toEqual([
      "update-1",
      ["pdf"],
      false,
    ]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("shares a skill as a zip, saying which file may hold a key, and closes the share with the sheet", async () => {
    const page = await open("library");
    const row = page.locator('[data-skill="weekly-report"]');
    await row.hover();
    await row.getByRole("button", { name: "More for this skill" }).click();
    await page.getByRole("menuitem", { name: "Share…" }).click();
    // The stub reports 5,300 bytes; divided by 1,024 that is about 5.18, shown as 5.2 KB.
    await page.getByText("3 files, 5.2 KB").waitFor();
    await page.getByText(/It may hold a password or key, in keys\/deploy\.pem\./).waitFor();
    await page.getByRole("button", { name: "Save As…" }).click();
    await page.getByText("Saved.").waitFor();
    await page.getByRole("button", { name: "Share…" }).click();
    // The stub answers the send with false, which the sheet must report as not shared instead of
    // as an error or a success.
    await page.getByText(/^Not shared\. If the Share pane isn't available here/).waitFor();
    await shootPage(page, shots, "skills-share", { settle: "animations" });
    await page.getByRole("button", { name: "Done" }).click();
    await expect
      .poll(async () => (await calls(page)).some((call) => call.name === "skillsCloseShare"))
      .toBe(true);
    // The capital S in the filter picks out the four share calls. Their order counts: the first
    // returns the ticket "share-1", and the other three must pass it on, the close last.
    const made = (await calls(page))
      .filter((call) => call.name.includes("Share"))
      .map((call) => [call.name, call.args]);
    expect(made).toEqual([
      ["skillsShare", ["weekly-report"]],
      ["skillsSaveShare", ["share-1"]],
      ["skillsSendShare", ["share-1"]],
      ["skillsCloseShare", ["share-1"]],
    ]);
    await page.close();
  });

  it("opens a row's menu on a right-click and from the menu key under the row, with the ellipsis menu's items", async () => {
    const page = await open("library");
    const row = page.locator('[data-skill="pdf"]');
    const names = () => page.getByRole("menuitem").allTextContents();
    await row.hover();
    await row.getByRole("button", { name: "More for this skill" }).click();
    await page.getByRole("menu").waitFor();
    // Kept as the reference list, so the right-click menu can be compared with it item by item.
    const ellipsis = await names();
    expect(ellipsis).toEqual([
      "Open SKILL.md",
      "Show in File Explorer",
      "Share…",
      "Check for Update",
      "View on GitHub",
      "Remove…",
    ]);
    await page.keyboard.press("Escape");
    // The old menu has to be gone before the next one opens, or the following wait could be met by
    // the menu that is still closing.
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);

    await row.locator(".skill-row-description").click({ button: "right" });
    await page.getByRole("menu").waitFor();
    expect(await names()).toEqual(ellipsis);
    await shootPage(page, shots, "skills-row-menu", { settle: "animations" });
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);

    // Focus sits on a control inside the row, so the key press has to reach the row's own handling
    // and there is no pointer position to open at.
    await page.getByRole("switch", { name: "PDF Tools is on" }).focus();
    await page.keyboard.press("ContextMenu");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const rowBox = (await row.boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // The menu must start at the row's bottom edge, with one pixel allowed for rounding, and near
    // its left side rather than at the focused switch.
    expect(menuBox.y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height - 1);
    expect(menuBox.x).toBeLessThan(rowBox.x + 40);
    await page.getByRole("menuitem", { name: "View on GitHub" }).click();
    await expect
      .poll(async () => (await calls(page)).filter((call) => call.name === "openURL"))
      .toEqual([
        {
          name: "openURL",
          args: ["https://github.com/acme-labs/agent-skills/tree/0123456/skills/pdf"],
        },
      ]);
    await page.close();
  });

  it("lists five findings of an update and says why a blocked one can't be installed", async () => {
    const page = await FixturePage.open(
      app.browser,
      `${app.address}#fixture=library&update=flagged`,
      { viewport: { width: 900, height: 760 }, scheme: "light", problems },
    );
    const row = page.locator('[data-skill="pdf"]');
    await row.hover();
    await row.getByRole("button", { name: "Update" }).click();
    const findings = page.getByRole("list", { name: "Safety check findings" });
    await findings.waitFor();
    // The flagged fixture has seven findings, one blocked and six risks. The blocked one is given
    // as the reason below, so the list holds the six risks: five shown, starting with fill.py:1,
    // and "and 1 more".
    expect(await findings.locator(".skill-finding").count()).toBe(5);
    expect(await findings.locator("li").last().textContent()).toBe("and 1 more");
    expect(await findings.locator(".skill-finding-place").first().textContent()).toBe("fill.py:1");
    await page.getByText("Can't be updated: Hides text from people (SKILL.md:4)").waitFor();
    // A blocked finding leaves no way to confirm past it, unlike the risky import above, so the
    // button itself is disabled.
    expect(
      await page.getByRole("button", { name: "Update", exact: true }).last().isDisabled(),
    ).toBe(true);
    await shootPage(page, shots, "skills-update-flagged", { settle: "animations" });
    await page.close();
  });

  it("says where a share went when the desktop had no save dialog", async () => {
    const page = await FixturePage.open(
      app.browser,
      `${app.address}#fixture=library&save=downloads`,
      { viewport: { width: 900, height: 760 }, scheme: "light", problems },
    );
    const row = page.locator('[data-skill="weekly-report"]');
    await row.hover();
    await row.getByRole("button", { name: "More for this skill" }).click();
    await page.getByRole("menuitem", { name: "Share…" }).click();
    await page.getByRole("button", { name: "Save As…" }).click();
    // With save=downloads the stub answers with a path instead of true, and the sheet has to name
    // that path.
    await page
      .getByText("Saved in Downloads as /home/ana/Downloads/weekly-report (2).zip.")
      .waitFor();
    await page.close();
  });
});
