// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { MailLine } from "./MailLine.tsx";
import { markMailText } from "./markMailText.ts";

let page: ReturnType<typeof mountForTest> | undefined;
// page is unset until drawn has run, so the optional call keeps the clean-up from failing when the
// first test breaks before mounting.
afterEach(() => page?.unmount());

/**
 * Runs the real markMailText, so a test covers marking and drawing together. Only the first line
 * is mounted; text after a line break would be ignored.
 */
function drawn(text: string) {
  const [line] = markMailText(text).lines;
  page = mountForTest(<MailLine line={line!} />);
  return page.container.querySelector<HTMLElement>(".mail-line")!;
}

describe("MailLine", () => {
  it("draws text pieces as text and markers in the marker style", () => {
    const line = drawn("a\tb");
    expect(line.textContent).toBe("a⟨tab⟩b");
    expect([...line.querySelectorAll(".mail-marker")].map((marker) => marker.textContent)).toEqual([
      "⟨tab⟩",
    ]);
    expect(line.classList.contains("quoted")).toBe(false);
  });

  it("keeps an empty line's height with one no-break space", () => {
    // An empty text still splits into one line, which has no pieces, so the placeholder is drawn.
    expect(drawn("").textContent).toBe("\u00a0");
  });

  it("marks a quoted line so its text takes the secondary colour", () => {
    const line = drawn("> earlier");
    expect(line.classList.contains("quoted")).toBe(true);
    expect(line.querySelector(".mail-text")?.textContent).toBe("> earlier");
  });
});
