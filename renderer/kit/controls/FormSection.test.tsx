// @vitest-environment happy-dom
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { FormRow } from "./FormRow.tsx";
import { FormSection } from "./FormSection.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

/**
 * Counts as a child in React but leaves nothing in the DOM, so a check of the children prop alone
 * would miss that it is empty.
 */
function Nothing() {
  return null;
}

/**
 * LateRow puts its state setter here on each render, so a test can make the row appear without
 * rendering the section again.
 */
let reveal: () => void = () => {};

function LateRow() {
  const [shown, setShown] = useState(false);
  reveal = () => setShown(true);
  return shown ? <FormRow label="Late" /> : null;
}

function section(): HTMLElement {
  return page!.container.querySelector("section")!;
}

describe("FormSection", () => {
  it("shows its header, rows and footer", () => {
    page = mountForTest(
      <FormSection header="General" footer="Saved at once.">
        <FormRow label="One" />
        <FormRow label="Two" />
      </FormSection>,
    );
    expect(section().hidden).toBe(false);
    expect(section().querySelector("h3")!.textContent).toBe("General");
    // The child combinator checks that the rows sit directly in the card, with no wrapper between.
    expect(section().querySelectorAll(".kit-form-card > .kit-form-row")).toHaveLength(2);
    expect(section().querySelector(".kit-form-footer")!.textContent).toBe("Saved at once.");
  });

  it("hides itself, header and footer included, when its rows render nothing", () => {
    page = mountForTest(
      <FormSection header="Hidden" footer="Never seen">
        <Nothing />
        {false}
      </FormSection>,
    );
    // The attribute is on the section itself, so header and footer go with it.
    expect(section().hidden).toBe(true);
  });

  it("appears once a row that rendered nothing starts to show", async () => {
    page = mountForTest(
      <FormSection header="Later">
        <LateRow />
      </FormSection>,
    );
    expect(section().hidden).toBe(true);
    // Only LateRow renders here, not FormSection, so the section's own effect after rendering
    // doesn't run and the change must reach it through its MutationObserver.
    page.act(() => reveal());
    // Observer callbacks arrive asynchronously; the zero timeout lets them run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The observer set state outside of act, so this empty call flushes that update before the
    // check.
    page.act(() => {});
    expect(section().hidden).toBe(false);
  });
});

describe("FormRow", () => {
  it("shows the label alone when it has no control", () => {
    page = mountForTest(<FormRow label="Version" detail="1.2.0" title="The app's version" />);
    const row = page.container.querySelector<HTMLElement>(".kit-form-row")!;
    // textContent joins label and detail without a space.
    expect(row.querySelector(".kit-form-label")!.textContent).toBe("Version1.2.0");
    expect(row.querySelector(".kit-form-control")).toBeNull();
    expect(row.title).toBe("The app's version");
  });

  it("lets the control span the row when there is no label", () => {
    page = mountForTest(
      <FormRow>
        <button type="button">Wide</button>
      </FormRow>,
    );
    const row = page.container.querySelector(".kit-form-row")!;
    // The class marks a row without a label, and the control block is then its only child.
    expect(row.classList.contains("bare")).toBe(true);
    expect(row.querySelector(".kit-form-label")).toBeNull();
    expect(row.querySelector(".kit-form-control > button")).not.toBeNull();
  });
});
