/*
 * Runs the team screens in a real browser, where layout, focusable roles and the bridge calls can
 * be checked together. Each test opens its own page on a shared browser, with a state built for
 * it, finds things by role and visible text, and closes the page at the end. Some tests also run
 * in both colour schemes and take pictures along the way. Playwright's isVisible, count and
 * allTextContents answer at once without waiting, so a wait or a click has to come before them
 * whenever the page may still be changing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";
import { launch, teamsState } from "./testing/teamsTestState.ts";

// The built app page in headless Chromium with a team chat in view: the sidebar, the team's
// chat under its header, and the team inspector; then the new team sheet opened from the
// sidebar and filled to its limit. The stub bridge hands the page its state and applies the
// page's assignments as patches, as the main process would.

const shots = process.env.ORVO_SCREENSHOTS;
/**
 * Shared by all the tests here. Whether Chromium is present is read while the tests are being
 * collected, but the browser and address are read only inside a running test.
 */
const app = builtPageForTests({
  what: "the team screens' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-teams-",
});

/**
 * A time n minutes before now, at 60,000 ms a minute, so 30 is 1,800,000 ms ago. Counting from now
 * keeps the messages recent whenever the tests run.
 */
const minutes = (n: number) => new Date(Date.now() - n * 60_000);

/**
 * Built anew on each call, so the message times are fresh and no test sees another's changes. The
 * transcript has messages in it, which keeps the empty team view away unless a test clears it.
 */
function state(): Record<string, unknown> {
  const base = teamsState(["main", "ann", "ben", "cat"]);
  return {
    ...base,
    cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
    rooms: {
      "t-launch": {
        members: ["main", "ann", "ben", "cat"],
        liveLanes: [],
        folder: "/home/kim/Orvo/Rooms/launch",
      },
    },
    transcripts: {
      "t-launch": [
        {
          id: "m-1",
          role: "user",
          text: "Let's get the spring release out by Friday.",
          createdAt: minutes(30),
        },
        {
          id: "m-2",
          role: "assistant",
          text: "On it. Ann is gathering the changes, Ben drafts the notes and Cat makes the banner.",
          createdAt: minutes(29),
          agentId: "main",
        },
        {
          id: "m-3",
          role: "assistant",
          text: "I found **twelve** merged changes since the last release.",
          createdAt: minutes(20),
          agentId: "ann",
        },
      ],
    },
  };
}

/**
 * Opens the page with the inspector set to visible. The given fields replace whole top-level
 * slices of the state and aren't merged into them, so a test that passes friendRooms has to pass
 * all of it. The folder entries also serve as the bridge's answer when the page asks for the
 * folder's contents.
 */
async function openPage(
  scheme: "light" | "dark",
  fields: Record<string, unknown> = {},
): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: { ...state(), ...fields },
      answers: { folderContents: fields.folderEntries ?? [] },
      assignPatches: true,
      storage: { "inspector.visible": "true" },
    },
    viewport: { width: 1360, height: 860 },
    colorScheme: scheme,
  });
  // Waits for the inspector before handing the page over, because the tests go on to checks that
  // don't wait by themselves.
  await page.getByRole("complementary", { name: "Inspector" }).waitFor();
  return page;
}

/**
 * The folder for pictures comes from the environment and is undefined when that isn't set.
 */
const shoot = (page: Page, name: string) => shootPage(page, shots, name);

// Without Chromium the group is skipped rather than failed, so the other tests can still pass on
// such a machine.
describe.skipIf(!app.hasChromium)("the team screens in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "shows the team inspector beside the sidebar and the team chat (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      await expect(inspector.getByRole("heading", { name: "Launch" }).isVisible()).resolves.toBe(
        true,
      );
      // Four members are in the state, and the person is named beside them instead of being
      // counted as a fifth.
      await expect(inspector.getByText("4 bots and you").isVisible()).resolves.toBe(true);
      await expect(
        inspector.getByRole("tab", { name: "Board" }).getAttribute("aria-selected"),
      ).resolves.toBe("true");
      await shoot(page, `team-window-${scheme}`);
      await inspector.getByRole("tab", { name: "Members" }).click();
      await expect(inspector.getByText("Writes the drafts.").isVisible()).resolves.toBe(true);
      const box = await inspector.boundingBox();
      // The inspector must keep at least 280 pixels and end inside the 1360 pixel window. Without
      // a box the width is undefined and this check fails, so the zeros on the next line can't
      // hide a missing inspector.
      expect(box?.width).toBeGreaterThanOrEqual(280);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(1360);
      await shoot(page, `team-members-${scheme}`);
      await page.close();
    },
  );

  it.each(["light", "dark"] as const)(
    "lists a shared team's friends and the team folder (%s)",
    async (scheme) => {
      const folder = "/home/kim/Orvo/Rooms/launch";
      // The friend's entry has its board flag off while this PC's is on; that difference is what
      // brings up the notice about the older app further down.
      const page = await openPage(scheme, {
        folderEntries: [
          `${folder}/release-notes.md`,
          `${folder}/banner.png`,
          `${folder}/setup.exe`,
        ],
        friendRooms: {
          rooms: {
            "t-launch": {
              you: "pc-me",
              members: [
                { device: "pc-me", human: "Kim Park", board: true, bots: [] },
                {
                  device: "pc-lee",
                  human: "Lee Wong",
                  board: false,
                  online: true,
                  computer: true,
                  bots: [{ id: "rex", name: "Rex", role: "Scout", shape: "bean", palette: "mint" }],
                },
              ],
            },
          },
        },
      });
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      // The team's own four bots and the friend's one make five.
      await expect(inspector.getByText("with Lee Wong · 5 bots").isVisible()).resolves.toBe(true);
      await inspector.getByRole("tab", { name: "Members" }).click();
      // The exact match is needed because getByText otherwise accepts any text containing these
      // letters, in either case.
      await expect(inspector.getByText("LW", { exact: true }).isVisible()).resolves.toBe(true);
      await expect(
        inspector
          .getByText("Lee Wong's Orvo is older; the board stays on your PC until they update.")
          .isVisible(),
      ).resolves.toBe(true);
      await shoot(page, `team-friends-${scheme}`);
      await inspector.getByRole("tab", { name: "Folder" }).click();
      await inspector.getByRole("button", { name: "setup.exe" }).click();
      const calls = await StubbedPage.calls(page);
      // Checks that the click reveals the file by its full path. The page makes other bridge calls
      // too, so the list is searched instead of compared whole.
      expect(calls).toContainEqual(["revealPath", [`${folder}/setup.exe`]]);
      await shoot(page, `team-folder-${scheme}`);
      await page.close();
    },
  );

  it("keeps the invite sheet of a new team open with its link once the team is shared", async () => {
    // The link is set into the script below with JSON.stringify, which adds the quotes and escapes
    // that make it a valid string literal there. The script is passed as text and runs for the
    // stub's calls, so it can't use this test's variables directly.
    const link = "http://127.0.0.1:4100/join/invite_token_1234567890";
    // Making the link shares the team: the room comes to the friends' slice and its notice
    // ends the empty team chat, as the main process patches them before it answers.
    const onCall = `
      if (name === "friendInviteDetails") {
        push([
          { op: "set", path: ["friendRooms", "rooms", "t-launch"], value: {
            you: "pc-me",
            members: [{ device: "pc-me", human: "Kim Park", board: true, bots: [] }],
          } },
          { op: "set", path: ["transcripts", "t-launch"], value: [{
            id: "m-shared",
            role: "notice",
            text: "Shared with friends. Only what's said from here on reaches them.",
            createdAt: new Date().toISOString(),
          }] },
        ]);
        return { url: ${JSON.stringify(link)} };
      }`;
    // Starts unshared and with no messages, because the invite button belongs to the empty team
    // view. The page is opened directly here since openPage has no way to pass the call script.
    const page = await StubbedPage.open(app.browser, app.address, {
      bridge: {
        state: { ...state(), transcripts: { "t-launch": [] }, friendRooms: { rooms: {} } },
        onCall,
        assignPatches: true,
      },
      viewport: { width: 1360, height: 860 },
    });
    await page.getByRole("button", { name: "Invite a friend and their bots" }).click();
    const sheet = page.getByRole("dialog", { name: "Invite a Friend" });
    const field = sheet.getByRole("textbox", { name: "Shareable invitation link" });
    await field.waitFor();
    await expect(field.inputValue()).resolves.toBe(link);
    // The notice shows that the patches have been drawn. Without this wait the count below could
    // run too early and still find the button.
    await page.getByText("Shared with friends.", { exact: false }).first().waitFor();
    await expect(
      page.getByRole("button", { name: "Invite a friend and their bots" }).count(),
    ).resolves.toBe(0);
    // The button that opened the sheet is gone by now, yet the sheet and its link must remain.
    // That holds because the button only sends a request, and the sheet is kept by the header,
    // which stays.
    await expect(field.isVisible()).resolves.toBe(true);
    // Exactly one request for a link: the redraw after sharing must not ask for another.
    expect(await StubbedPage.callArgs(page, "friendInviteDetails")).toEqual([["t-launch"]]);
    await page.close();
  });

  it("shows a friend's team joined from here with every bot, each after its owner, and asks for no brief", async () => {
    // Kim joined Sam's team with the lead alone; Sam's PC brings a bot of the same name and one
    // more. The brief is Sam's, kept on Sam's PC.
    const joinedTeam = launch(["main"], {
      room: { members: ["main"], about: "", folder: "Rooms/launch", team: { icon: "megaphone" } },
    });
    // Kept in a variable because its conversations are reused below. The ordinary team is filtered
    // out first, so that its id isn't in the list twice when the joined one is added.
    const base = state();
    const page = await StubbedPage.open(app.browser, app.address, {
      bridge: {
        state: {
          ...base,
          conversations: [
            ...(base.conversations as { id: string }[]).filter((each) => each.id !== "t-launch"),
            joinedTeam,
          ],
          rooms: {
            "t-launch": { members: ["main"], liveLanes: [], folder: "/home/kim/Orvo/Rooms/launch" },
          },
          transcripts: { "t-launch": [] },
          friendRooms: {
            rooms: {
              "t-launch": {
                you: "pc-kim",
                members: [
                  {
                    device: "pc-sam",
                    human: "Sam Lee",
                    owner: true,
                    board: true,
                    bots: [
                      {
                        id: "juno",
                        name: "Juno",
                        role: "Companion",
                        shape: "bean",
                        palette: "mint",
                      },
                      { id: "pip", name: "Pip", role: "Scout", shape: "egg", palette: "iris" },
                    ],
                  },
                  {
                    device: "pc-kim",
                    human: "Kim Park",
                    owner: false,
                    board: true,
                    bots: [{ id: "main", name: "Juno", role: "Companion" }],
                  },
                ],
              },
            },
          },
        },
        assignPatches: true,
      },
      viewport: { width: 1360, height: 860 },
    });
    const header = page.locator(".team-header");
    await header.waitFor();
    // One bot from here and two from the friend make three. This PC's bot is also listed in the
    // shared room, and counting that entry would give four.
    await expect(header.locator(".stream-header-status").textContent()).resolves.toBe("3 bots");
    const duties = page.locator(".team-empty-duty .team-empty-name");
    // Reading all the texts doesn't wait for any to appear, so the first is awaited; otherwise an
    // empty list could come back.
    await duties.first().waitFor();
    // The two bots of the same name are told apart by the owner after the friend's one, while the
    // bot from here keeps its plain name and comes first.
    await expect(duties.allTextContents()).resolves.toEqual([
      "Juno",
      "Juno · Sam Lee",
      "Pip · Sam Lee",
    ]);
    // The brief is empty on this PC, which would normally bring up the request for one. It must
    // not appear here, as the team was started on another PC.
    await expect(page.getByText("Give the team a brief", { exact: false }).count()).resolves.toBe(
      0,
    );
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "opens the new team sheet from the sidebar and fills it to six of six (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      // The exact match keeps other buttons whose names merely contain this word from matching.
      await page.getByRole("button", { name: "New", exact: true }).click();
      await page.getByRole("menuitem", { name: "New Team…" }).click();
      // The dialog is found by its accessible name, which differs from the heading inside it.
      const sheet = page.getByRole("dialog", { name: "Group chat" });
      await sheet.getByRole("heading", { name: "New Team" }).waitFor();
      // The main bot is already picked as lead but doesn't count against the limit, so the count
      // starts at 0.
      await expect(sheet.getByText("0 of 6").isVisible()).resolves.toBe(true);
      for (const name of ["Ann", "Ben", "Cat", "Dan", "Eve", "Fay"]) {
        // The button's name includes whether the bot is in the chat, so each click also proves
        // that the bot wasn't picked before.
        await sheet.getByRole("button", { name: `${name}, not in the chat` }).click();
      }
      await expect(sheet.getByText("6 of 6").isVisible()).resolves.toBe(true);
      // At six of six a further bot can't be clicked at all. TeamDraft.toggle would ignore it as
      // well, but the disabled tile shows the person why nothing can be added.
      await expect(
        sheet.getByRole("button", { name: "Gus, not in the chat" }).isDisabled(),
      ).resolves.toBe(true);
      // A name is needed before the team can be saved: canSave refuses one that is blank after
      // trimming.
      await sheet.getByRole("textbox", { name: "Team name" }).fill("Spring launch");
      await shoot(page, `team-sheet-${scheme}`);
      await sheet.getByRole("button", { name: "Create Team" }).click();
      // The stub answers no team: the sheet stays, saying so, with what was typed.
      await expect(sheet.getByRole("alert").textContent()).resolves.toBe(
        "Orvo couldn't start that team.",
      );
      await expect(sheet.getByRole("textbox", { name: "Team name" }).inputValue()).resolves.toBe(
        "Spring launch",
      );
      await page.close();
    },
  );
});
