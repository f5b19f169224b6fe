import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import {
  answered,
  floatingState,
  pendingApproval,
  unansweredError,
} from "../testing/floatingWindowStates.ts";
import { shootPage } from "../testing/shootPage.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The small windows around the main one, each the built app page opened at its own hash over a
// stub bridge that plays the main process.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the floating windows' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-floating-",
});

function openAt(
  hash: string,
  state: Record<string, unknown>,
  size: { width: number; height: number },
  options: { onCall?: string; scheme?: "light" | "dark"; reducedMotion?: boolean } = {},
): Promise<Page> {
  return StubbedPage.open(app.browser, `${app.address}#${hash}`, {
    bridge: { state, ...(options.onCall === undefined ? {} : { onCall: options.onCall }) },
    viewport: size,
    colorScheme: options.scheme ?? "light",
    reducedMotion: options.reducedMotion === false ? "no-preference" : "reduce",
  });
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 400 });
const calls = (page: Page, name?: string) => StubbedPage.calls(page, name);

const quickAskSize = { width: 360, height: 300 };
const expanded = { quickAsk: { isExpanded: true, hotKeyLabel: "Alt+Space" } };

describe.skipIf(!app.hasChromium)("Quick Ask in Chromium", () => {
  it("shows the companion as a round button while collapsed, and expands on a click", async () => {
    const page = await openAt(
      "quick-ask",
      floatingState({ quickAsk: { isExpanded: false, hotKeyLabel: "Alt+Space" } }),
      { width: 76, height: 76 },
    );
    const bubble = page.getByRole("button", { name: "Ask Juno (Alt+Space)" });
    await bubble.waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.window)).toBe("quick-ask");
    expect(await page.textContent("body")).not.toContain("still coming to Windows");
    await shoot(page, "quick-ask-collapsed");
    await bubble.click();
    await expect.poll(() => calls(page, "showQuickAsk")).toEqual([["showQuickAsk", []]]);
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "shows the last answer and sends a question to the main chat (%s)",
    async (scheme) => {
      const page = await openAt("quick-ask", floatingState(expanded, answered), quickAskSize, {
        scheme,
      });
      const panel = page.getByRole("dialog", { name: "Ask Juno" });
      await panel.waitFor();
      await panel.getByText("design review at 11").waitFor();
      const box = page.getByRole("textbox", { name: "Ask Juno" });
      expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
      await shoot(page, `quick-ask-reply-${scheme}`);
      await box.fill("Move the 1:1 to 4");
      await box.press("Alt+Enter");
      expect(await calls(page, "send")).toEqual([]);
      await box.press("Enter");
      await expect
        .poll(() => calls(page, "send"))
        .toEqual([["send", ["Move the 1:1 to 4", "c-0000000a"]]]);
      expect(await box.inputValue()).toBe("");
      await page.keyboard.press("Escape");
      await expect.poll(() => calls(page, "hideQuickAsk")).toEqual([["hideQuickAsk", []]]);
      await page.close();
    },
  );

  it("offers to try a failed question again", async () => {
    const page = await openAt("quick-ask", floatingState(expanded, unansweredError), quickAskSize);
    await page.getByRole("group", { name: "The model service is busy." }).waitFor();
    await shoot(page, "quick-ask-failed");
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect
      .poll(() => calls(page, "send"))
      .toEqual([["send", ["Summarise my inbox", "c-0000000a"]]]);
    await page.close();
  });

  it("sends the user to the main window for an approval waiting in the main chat", async () => {
    const page = await openAt(
      "quick-ask",
      floatingState({ ...expanded, approvals: pendingApproval }, answered),
      quickAskSize,
    );
    await page.getByRole("group", { name: "Open Orvo to approve" }).waitFor();
    expect(await page.getByText("Run a command on your PC?").count()).toBe(1);
    await shoot(page, "quick-ask-approval");
    await page.getByRole("button", { name: "Open Orvo" }).click();
    await expect.poll(() => calls(page, "quickAskOpenInVelm")).toHaveLength(1);
    await page.close();
  });

  it("shows the main process's sentence when it refuses a question", async () => {
    const page = await openAt("quick-ask", floatingState(expanded, answered), quickAskSize, {
      onCall: `if (name === "send") throw new Error("Orvo couldn't read that message.");`,
    });
    const box = page.getByRole("textbox", { name: "Ask Juno" });
    await box.fill("hello");
    await box.press("Enter");
    await page.getByRole("alert").getByText("Orvo couldn't read that message.").waitFor();
    await page.close();
  });
});
