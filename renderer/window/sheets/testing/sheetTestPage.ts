// Tests only: the main window's sheets over a state with a crew of a given size, and the
// controls of a sheet, which sits at the page's top rather than inside the test's container.
import { act } from "react";
import { vi } from "vitest";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { ada, lead, streamState } from "../../../testing/streamState.ts";
import { openTestPage, type TestCall, type TestPage } from "../../../testing/testPage.tsx";

/** The lead, Ada and `extra` more bots besides them. */
export function crewOf(extra: number): CrewMember[] {
  const more = Array.from({ length: extra }, (_, n) => ({
    ...ada,
    id: `bot${n}`,
    name: `Bot ${n}`,
    palette: "sky" as const,
  }));
  return [lead, ada, ...more];
}

export function sheetState(fields: Record<string, unknown> = {}) {
  return streamState({}, { newBotLimit: 8, ...fields });
}

export async function openSheets(
  state: Record<string, unknown>,
  call?: TestCall,
): Promise<TestPage> {
  const page = await openTestPage(
    state,
    async () => (await import("../../layout/MainSheets.tsx")).MainSheets,
    call,
  );
  await formsLoaded();
  return page;
}

// A sheet's form loads on demand, so its panel stays empty until the code has come; a test
// reads the sheet once it has.
async function formsLoaded(): Promise<void> {
  await vi.waitFor(
    async () => {
      await act(async () => {});
      const panels = [...document.querySelectorAll('[role="dialog"]')];
      if (panels.some((panel) => panel.childElementCount === 0)) {
        throw new Error("A sheet's form is still loading.");
      }
    },
    { timeout: 15_000, interval: 10 },
  );
}

export function dialog(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (found === null) throw new Error("No sheet is open");
  return found;
}

/** All the open sheet says. */
export function sheetText(): string {
  return dialog().textContent ?? "";
}

export function control<T extends HTMLElement = HTMLInputElement>(label: string): T {
  const found = dialog().querySelector<T>(`[aria-label="${label}"]`);
  if (found === null) throw new Error(`No control "${label}"`);
  return found;
}

export function sheetButton(name: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll("button")].find(
    (button) => button.textContent?.trim() === name || button.getAttribute("aria-label") === name,
  );
  if (found === undefined) throw new Error(`No button "${name}"`);
  return found;
}

function valueSetter(element: HTMLElement) {
  const prototype =
    element instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  return Object.getOwnPropertyDescriptor(prototype, "value")?.set;
}

export async function typeInto(label: string, text: string): Promise<void> {
  const element = control<HTMLInputElement | HTMLTextAreaElement>(label);
  await act(async () => {
    valueSetter(element)?.call(element, text);
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

export async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}
