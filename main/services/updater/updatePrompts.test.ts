/*
 * Drives the prompts through a fake dialog function that records what it is shown and answers a
 * fixed button index. The tests compare the recorded texts and check how an index becomes yes or
 * no.
 */
import { describe, expect, it } from "vitest";
import { dialogPrompts, type UpdateDialog } from "./updatePrompts.ts";

function showing(choice: number) {
  const shown: UpdateDialog[] = [];
  // The same `choice` answers every dialog, so 0 stands for the first button throughout a test and
  // 1 for the second. `shown` fills as prompts run, so read it after awaiting them.
  const prompts = dialogPrompts(async (dialog) => {
    shown.push(dialog);
    return choice;
  }, "0.4.5");
  return { shown, prompts };
}

describe("dialogPrompts", () => {
  it("offers the download with both versions named", async () => {
    const { shown, prompts } = showing(0);
    expect(await prompts.found("0.4.6")).toBe(true);
    expect(shown).toEqual([
      {
        kind: "info",
        message: "A new version of Orvo is available.",
        detail:
          "Orvo 0.4.6 is available — you have 0.4.5. Once it’s downloaded, Orvo will open its installer to finish the update.",
        buttons: ["Download Update", "Later"],
        cancelId: 1,
      },
    ]);
  });

  it("asks before installing", async () => {
    const { shown, prompts } = showing(0);
    expect(await prompts.ready("0.4.6")).toBe(true);
    expect(shown[0]).toMatchObject({
      message: "Orvo 0.4.6 is ready to install.",
      detail: "Orvo will quit and open the installer to finish the update.",
      buttons: ["Install Update", "Later"],
      cancelId: 1,
    });
  });

  // Later is button 1 and `cancelId` is also 1, so closing the dialog gives the same index as
  // pressing it. Anything but 0 reads as no.
  it.each(["found", "ready"] as const)("reads Later (or closing) in %s as no", async (name) => {
    const { prompts } = showing(1);
    expect(await prompts[name]("0.4.6")).toBe(false);
  });

  it("tells the user they are up to date, or that the update failed", async () => {
    const { shown, prompts } = showing(0);
    await prompts.latest("0.4.5");
    await prompts.problem();
    expect(
      shown.map(({ kind, message, detail, buttons }) => [kind, message, detail, buttons]),
    ).toEqual([
      ["info", "You’re up to date.", "Orvo 0.4.5 is the newest version available.", ["OK"]],
      [
        "warning",
        "Orvo couldn’t be updated.",
        "Something went wrong while checking for or downloading the update. Please try again later.",
        ["OK"],
      ],
    ]);
  });
});
