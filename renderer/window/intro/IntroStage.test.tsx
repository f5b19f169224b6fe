// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";

const lead = {
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  isLead: true,
  isDismissed: false,
};
const account = { status: "active", user: { name: "Ada Lovelace" } };
const ready = { status: "ready", isReady: true };

/**
 * Overrides are spread last and replace whole top-level entries; nothing is merged. Passing `{
 * cloudAccount: { status: "signedOut" } }` therefore drops the user name as well as the status,
 * which is why the name field starts empty in that test.
 */
function state(fields: Record<string, unknown> = {}) {
  return {
    agents: [lead],
    leadId: "c-main",
    settings: { companion: { name: "Juno", userName: "" } },
    cloudAccount: account,
    hub: { status: "starting", isReady: false },
    ...fields,
  };
}

let page: TestPage | undefined;
let landed = vi.fn<() => void>();

/**
 * Renders the stage over the given state and keeps the page where `afterEach` can close it.
 * `landed` is renewed before the render, so the stage gets this test's mock and its call count
 * starts at 0. `call`, when given, decides how calls to the main process turn out.
 */
async function open(fields: Record<string, unknown> = {}, call?: TestCall, returning = false) {
  landed = vi.fn<() => void>();
  page = await openTestPage(
    state(fields),
    async () => {
      const { IntroStage } = await import("./IntroStage.tsx");
      return () => <IntroStage onLanded={landed} returning={returning} />;
    },
    call,
  );
  return page;
}

/**
 * Has to run before the stage reads the preference, so the tests call it before `open`. Its
 * listeners do nothing, so the answer stays the same for the whole test.
 */
function reduceMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(async () => {
  await page?.close();
  // Cleared so that a later test whose `open` fails doesn't close this page a second time.
  page = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function sayHiCalls(shown: TestPage) {
  return shown.calls.mock.calls.filter(([name]) => name === "sayHi");
}

describe("IntroStage", () => {
  it("ignores Say Hi before the engine is ready and says hi once", async () => {
    // Just the timeout pair is faked, so the landing delay moves by hand while promises and the
    // real date go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = await open();
    expect(shown.button("Say Hi").disabled).toBe(true);
    await shown.patch([{ op: "set", path: ["hub"], value: ready }]);
    await shown.press("Say Hi");
    // Enter reaches the stage's `sayHi` by the field instead of the button, so a second hi is held
    // back by the handler's own guard and not by the button being disabled.
    await act(async () => {
      shown
        .field("Your name")
        .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // "Ada" is the first word of the account's "Ada Lovelace"; the companion's user name is empty
    // and there is no draft to come before it.
    expect(sayHiCalls(shown)).toEqual([["sayHi", ["Ada"]]]);
  });

  it("lands 0.3 s after Say Hi under reduced motion, and keeps quiet about a refused hi", async () => {
    reduceMotion(true);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = await open({ hub: ready }, async (name) => {
      // The throw reaches the stage as a failed call, which it swallows: the landing timer still
      // runs and no alert appears.
      if (name === "sayHi") throw new Error('Orvo: "sayHi" isn\'t exposed to the window');
    });
    await shown.press("Say Hi");
    // 299 ms and then 1 ms more pin the landing to exactly 300 ms, neither sooner nor later.
    await act(async () => vi.advanceTimersByTime(299));
    expect(landed).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(landed).toHaveBeenCalledTimes(1);
    expect(shown.container.querySelector('[role="alert"]')).toBeNull();
    // Without a flight the pet's style holds its width and height alone.
    expect(shown.container.querySelector(".intro-pet")?.getAttribute("style")).not.toContain(
      "transform",
    );
  });

  it("flies the pet onto the header's pet and lands after 0.85 s", async () => {
    reduceMotion(false);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = await open({ hub: ready });
    const { leadPetAnchor } = await import("../../kit/leadPetAnchor.ts");
    const target = document.createElement("div");
    // The test DOM does no layout, so the rectangle is given by hand; a width of 0 would make the
    // stage fade instead of fly. The first-run pet is 180 wide, so the scale is 72 / 180 = 0.4.
    target.getBoundingClientRect = () => ({ left: 100, top: 20, width: 72, height: 72 }) as DOMRect;
    // The stage reads the anchor at the moment of the press, so the target must be held before
    // "Say Hi".
    const release = leadPetAnchor.hold(target);
    await shown.press("Say Hi");
    const style = shown.container.querySelector<HTMLElement>(".intro-pet")!.style.transform;
    expect(style).toContain("scale(0.4)");
    await act(async () => vi.advanceTimersByTime(849));
    expect(landed).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(landed).toHaveBeenCalledTimes(1);
    // The anchor lives in a module and not in the page, so it is given back here by hand.
    release();
  });

  it("offers the draft name until the user types, and keeps a typed name with the account before sign-in", async () => {
    const shown = await open({ cloudAccount: { status: "signedOut" } });
    expect(shown.field("Your name").value).toBe("");
    await shown.patch([{ op: "set", path: ["cloudAccount", "draftName"], value: "Bea" }]);
    expect(shown.field("Your name").value).toBe("Bea");
    await shown.type("Your name", "Cy");
    // React listens to `focusout` for its `onBlur`, and that is when a signed-out user's typed
    // name is sent.
    await act(async () =>
      shown.field("Your name").dispatchEvent(new FocusEvent("focusout", { bubbles: true })),
    );
    expect(shown.calls).toHaveBeenCalledWith("accountDraftName", ["Cy"]);
    // A draft arriving after the typing changes the suggestion, but the typed "Cy" still wins.
    await shown.patch([{ op: "set", path: ["cloudAccount", "draftName"], value: "Dee" }]);
    expect(shown.field("Your name").value).toBe("Cy");
  });

  it("asks to sign in while the account is out, with no Skip", async () => {
    const shown = await open({ cloudAccount: { status: "signedOut" } });
    expect(shown.container.textContent).toContain("Sign in to wake Juno.");
    expect(shown.container.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe(
      "Meet Juno",
    );
    // `button` throws when it finds no match, so a throw here means the button isn't shown.
    expect(() => shown.button("Skip")).toThrow();
    expect(() => shown.button("Say Hi")).toThrow();
  });

  it("asks only for the sign-in in its returning form", async () => {
    const shown = await open({ cloudAccount: { status: "signedOut" } }, undefined, true);
    expect(shown.container.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe(
      "Welcome to Orvo",
    );
    expect(shown.container.textContent).toContain(
      "Sign in to wake Juno and the rest of your crew.",
    );
    expect(shown.container.querySelector('input[aria-label="Your name"]')).toBeNull();
  });

  it("replaces Say Hi with the engine's problem and tries again", async () => {
    const shown = await open({ hub: { status: "failed", failureMessage: "No engine here." } });
    expect(shown.alert()).toContain("No engine here.");
    expect(() => shown.button("Say Hi")).toThrow();
    await shown.press("Try Again");
    // The hub's `restart` reaches the main process under the name `restartCodex`.
    expect(shown.calls).toHaveBeenCalledWith("restartCodex", []);
  });

  it("skips the introduction from the first-run form once signed in", async () => {
    const shown = await open();
    expect(shown.button("Skip").title).toBe("Skip the introduction");
    await shown.press("Skip");
    expect(shown.calls).toHaveBeenCalledWith("skipIntro", []);
  });

  it("keeps a name typed once signed in with the account before it skips", async () => {
    const shown = await open();
    await shown.type("Your name", "Cy");
    await shown.press("Skip");
    // Cut down to name and arguments, in the order made: the draft name has to come before
    // `skipIntro`.
    const calls = shown.calls.mock.calls.map(([name, args]) => [name, args]);
    expect(calls.filter(([name]) => name === "accountDraftName" || name === "skipIntro")).toEqual([
      ["accountDraftName", ["Cy"]],
      ["skipIntro", []],
    ]);
  });

  it("tells the waking line in step with the clock, then that the lead is awake", async () => {
    // The waking line is picked from `Date.now()`, so the date is faked too and starts at 0. After
    // 2600 ms the index is 2600 / 2600 = 1, the second line.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 0 });
    const shown = await open();
    const line = () => shown.container.querySelector(".intro-waking");
    expect(line()?.textContent).toBe("Waking up…");
    expect(line()?.getAttribute("aria-label")).toBe("Juno is waking up");
    await act(async () => vi.advanceTimersByTime(2600));
    expect(line()?.textContent).toBe("Stretching…");
    await shown.patch([{ op: "set", path: ["hub"], value: ready }]);
    expect(line()?.textContent).toBe("Juno is awake. Say hi.");
    expect(line()?.getAttribute("aria-label")).toBe("Juno is ready");
  });
});
