// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ada } from "../../testing/streamState.ts";
import { openTestPage, type TestPage } from "../../testing/testPage.tsx";
import { decorationPlace } from "./decorationRules.ts";
import type { DecorationHarness } from "./testing/decorFixture/decorHarness.tsx";
import { decorState, scout } from "./testing/decorTestState.ts";

let page: TestPage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

type HarnessProps = Parameters<typeof DecorationHarness>[0];

const research = decorationPlace({ id: "c-research", title: "Research" });

async function openDialog(props: HarnessProps, decor: Record<string, string> = {}) {
  const state = decorState({}, { office: { holiday: "calendar", decor } });
  page = await openTestPage(state, async () => {
    const { DecorationHarness } = await import("./testing/decorFixture/decorHarness.tsx");
    return () => <DecorationHarness {...props} />;
  });
  return page;
}

const dialog = () => document.querySelector<HTMLElement>(".office-decoration-dialog");
const text = () => dialog()?.textContent ?? "";
const status = () => dialog()?.querySelector('[role="status"]')?.textContent;
const settle = () => act(async () => {});

/** What the main process would publish after the page's last `replaceSettings`. */
async function publishSettings() {
  const sent = page!.callsOf("replaceSettings").at(-1)![0];
  await page!.patch([{ op: "set", path: ["settings"], value: sent }]);
}

type SentSettings = { office: { decor: Record<string, string> } };

const decorSent = () =>
  page!.callsOf("replaceSettings").map(([settings]) => (settings as SentSettings).office.decor);

describe("the place decor and wardrobe dialog", () => {
  it("sets a pod to the fireplace, and Undo restores the piece before", async () => {
    await openDialog({ place: research }, { "c-research": "plant" });
    await page!.press("Mode place");
    expect(dialog()!.getAttribute("aria-label")).toBe("Decorate");
    expect(text()).toContain("Decorate Research");
    expect(page!.button("Plant").getAttribute("aria-pressed")).toBe("true");
    await page!.press("Fireplace");
    await settle();
    await publishSettings();
    expect(page!.button("Fireplace").getAttribute("aria-pressed")).toBe("true");
    const undo = page!.button("Undo decor for Research");
    expect(undo.title).toBe("Undo (Ctrl+Z)");
    await page!.press("Undo decor for Research");
    await settle();
    expect(decorSent()).toEqual([{ "c-research": "fireplace_brick" }, { "c-research": "plant" }]);
    expect(status()).toBe("Undid the decor for Research.");
    expect(text()).not.toContain("Undo decor");
  });

  it("leaves a pod that another window changed since, and says so", async () => {
    await openDialog({ place: research });
    await page!.press("Mode place");
    await page!.press("Fireplace");
    await settle();
    await page!.patch([
      { op: "set", path: ["settings", "office", "decor"], value: { "c-research": "arcade_red" } },
    ]);
    await page!.press("Undo decor for Research");
    await settle();
    expect(decorSent().at(-1)).toEqual({ "c-research": "arcade_red" });
    expect(status()).toBe(
      "The decor for Research changed somewhere else since, so it was left as it is.",
    );
  });

  it("decorates the front desk when no team is in focus, and Reset clears it", async () => {
    await openDialog({ place: decorationPlace(undefined) }, { front: "jukebox_teal" });
    await page!.press("Mode place");
    expect(text()).toContain("Decorate the front desk");
    await page!.press("Reset");
    await settle();
    expect(decorSent()).toEqual([{}]);
    expect(page!.button("Undo decor for the front desk")).toBeDefined();
  });

  it("loses its Undo when closed and opened again", async () => {
    await openDialog({ place: research });
    await page!.press("Mode place");
    await page!.press("Balloons");
    await settle();
    expect(text()).toContain("Undo decor for Research");
    await page!.press("Done");
    expect(dialog()).toBeNull();
    await page!.press("Mode place");
    expect(text()).not.toContain("Undo");
  });

  it("dresses a bot slot by slot", async () => {
    await openDialog({ place: research, bot: { ...ada, gear: ["cap"] } });
    await page!.press("Mode wardrobe");
    expect(dialog()!.getAttribute("aria-label")).toBe("Wardrobe");
    expect(text()).not.toContain("Decorate Research");
    const head = dialog()!.querySelector<HTMLSelectElement>('select[aria-label="Head"]')!;
    expect(head.value).toBe("cap");
    await act(async () => {
      head.value = "crown";
      head.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await settle();
    expect(page!.callsOf("setOfficeGear")).toEqual([["ada", ["crown"]]]);
    expect(text()).toContain("Undo Ada’s head");
  });

  it("shows no wardrobe for a sub-agent", async () => {
    await openDialog({ place: research, bot: scout });
    await page!.press("Mode wardrobe");
    expect(dialog()!.querySelector("select")).toBeNull();
    expect(text()).not.toContain("Wardrobe");
  });
});
