// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StatePatchMessage, StateSnapshot } from "../kit/appState.ts";

// Tells React that this environment supports `act`; without it React warns about each update made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Call = (name: string, args: unknown[]) => Promise<unknown>;

/**
 * One conversation id shared by the state, the patches and the expected calls, so that they all
 * speak of the same chat.
 */
const lane = "c-0000000a";
const signedOut = {
  cloudAccount: { status: "signedOut" },
  settings: { companion: { name: "Juno" } },
};

function message(id: string, role: string, text: string) {
  return { id, role, text, createdAt: new Date(0), isStreaming: false, isVoice: false };
}

/**
 * Extra fields replace whole top-level ones: passing `transcripts` drops the greeting rather than
 * adding to it.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  return {
    cloudAccount: { status: "active", code: "a1" },
    mainConversationId: lane,
    transcripts: { [lane]: [message("m1", "assistant", "Hello there")] },
    engines: { [lane]: { phase: { case: "idle" } } },
    ...extra,
  };
}

/**
 * A promise the test settles by hand, to look at the page while a call is still in flight. The
 * executor runs synchronously, so `settle` is assigned before it is spread.
 */
function deferred() {
  let settle!: { resolve(value?: unknown): void; reject(error: unknown): void };
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

let root: Root | undefined;
let container: HTMLElement;

// Each test gets a page of its own: a fresh store and kit over a bridge the test answers.
async function openPage(call: Call) {
  // Has to come before the imports below: they then load new module instances, and the store of an
  // earlier test is not carried over.
  vi.resetModules();
  let push: ((message: StatePatchMessage) => void) | undefined;
  let answer: ((snapshot: StateSnapshot) => void) | undefined;
  const calls = vi.fn(call);
  vi.stubGlobal("orvo", {
    // Keeps the page's listener, so that the test can push patches through it later. The returned
    // unsubscribe does nothing.
    onPatch: (listener: (message: StatePatchMessage) => void) => {
      push = listener;
      return () => {};
    },
    // Stays pending until the test answers, which makes the time before the first snapshot
    // something a test can look at.
    snapshot: () => new Promise<StateSnapshot>((resolve) => (answer = resolve)),
    call: calls,
  });
  const { startStore } = await import("../kit/pageStore.ts");
  const { WindowRoot } = await import("../kit/WindowRoot.tsx");
  const { windowModel } = await import("../kit/windowModel.ts");
  const { MainWindowView } = await import("./MainWindowView.tsx");
  // Not awaited, because the snapshot is answered by the test only after `openPage` has returned.
  void startStore();
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root!.render(
      <WindowRoot modelFromState={() => windowModel({})}>
        <MainWindowView />
      </WindowRoot>,
    ),
  );
  return {
    calls,
    // The snapshot is version 0, so the first patch a test sends carries version 1.
    snapshot: (state: Record<string, unknown>) => act(async () => answer!({ version: 0, state })),
    patch: (message: StatePatchMessage) => act(async () => push!(message)),
  };
}

/**
 * React puts its own `value` property on each input to track changes. Writing through the
 * prototype's setter goes past it, so the following input event counts as a change; a plain
 * assignment would be ignored.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

function field(label: string): HTMLInputElement {
  const found = container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!found) throw new Error(`No field "${label}"`);
  return found;
}

/**
 * Matches the whole text of the button, and throws with the name so that a failed lookup is easy
 * to tell from a failed expectation.
 */
function button(name: string): HTMLButtonElement {
  const found = [...container.querySelectorAll("button")].find((b) => b.textContent === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

/**
 * Reads the first alert in the page, and gives undefined when there is none.
 */
function alertText(): string | null | undefined {
  return container.querySelector('[role="alert"]')?.textContent;
}

async function type(label: string, text: string) {
  const input = field(label);
  await act(async () => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function press(name: string) {
  await act(async () => button(name).click());
}

/**
 * The bridge for tests that don't care about answers: any call succeeds at once with undefined.
 */
const answered: Call = async () => undefined;

afterEach(async () => {
  // Unmounted inside act while the container is still in the document, so effect cleanups finish
  // before the bridge is taken away below.
  if (root) await act(async () => root!.unmount());
  root = undefined;
  container?.remove();
  vi.unstubAllGlobals();
});

describe("the main window page", () => {
  it("shows nothing before the first snapshot, then the sign-in of a signed-out account", async () => {
    const page = await openPage(answered);
    expect(container.innerHTML).toBe("");
    await page.snapshot(signedOut);
    expect(container.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe(
      "Welcome to Orvo",
    );
    expect(container.textContent).toContain("Sign in to wake Juno and the rest of your crew.");
  });

  it("sends the code to the address trimmed and in lower case, then asks for the code", async () => {
    const page = await openPage(answered);
    await page.snapshot(signedOut);
    // An address whose domain has no dot does not pass, so the button stays disabled.
    await type("Email address", "ada@example");
    expect(button("Continue").disabled).toBe(true);
    await type("Email address", "  Ada@Example.COM ");
    await press("Continue");

    expect(page.calls).toHaveBeenCalledWith("accountSendEmail", ["ada@example.com"]);
    expect(container.textContent).toContain("Enter the code sent to ada@example.com.");
    expect(field("Six-digit code").value).toBe("");
  });

  it("verifies once six digits are in and shows a refused code's sentence, keeping the code", async () => {
    const page = await openPage(async (name) => {
      if (name === "accountVerifyEmail") {
        // The wrapping Electron puts around an error thrown in a main process handler. The alert
        // expected below holds just the last sentence, so the test also covers the removal of that
        // prefix.
        throw new Error(
          "Error invoking remote method 'accountVerifyEmail': Error: That code isn't right.",
        );
      }
    });
    await page.snapshot(signedOut);
    await type("Email address", "ada@example.com");
    await press("Continue");
    // The space is dropped, leaving the five digits 12345, one short of a code, so nothing is
    // sent.
    await type("Six-digit code", "123 45");
    expect(page.calls).not.toHaveBeenCalledWith("accountVerifyEmail", expect.anything());
    // Seven digits are cut to 123456. No button is pressed: the change itself sends the code.
    await type("Six-digit code", "123 4567");

    expect(page.calls).toHaveBeenCalledWith("accountVerifyEmail", ["ada@example.com", "123456"]);
    expect(alertText()).toBe("That code isn't right.");
    expect(field("Six-digit code").value).toBe("123456");
  });

  it("shows the account's own sign-in problem while no action of the form failed", async () => {
    const page = await openPage(answered);
    await page.snapshot({
      ...signedOut,
      cloudAccount: { status: "signedOut", problem: "Couldn't open the sign-in in your browser." },
    });
    // The text comes from the account's state; no action has run, so the form has no error of its
    // own to put first.
    expect(alertText()).toBe("Couldn't open the sign-in in your browser.");
  });

  it("shows the main conversation once signed in, follows its patches and watches it", async () => {
    const page = await openPage(answered);
    await page.snapshot(signedIn());
    expect(container.querySelector('[role="dialog"]')).toBeNull();
    await page.patch({
      version: 1,
      patches: [{ op: "set", path: ["transcripts", lane, 1], value: message("m2", "user", "hi") }],
    });

    const rows = [...container.querySelectorAll("li")].map((li) => [
      li.dataset.role,
      li.textContent,
    ]);
    expect(rows).toEqual([
      ["assistant", "Hello there"],
      ["user", "hi"],
    ]);
    expect(page.calls).toHaveBeenCalledWith("watchConversation", [lane]);
  });

  it("keeps the text, read-only, until send answers, then clears it", async () => {
    const sending = deferred();
    // Just `send` is held back; other calls, such as the one that watches the conversation, are
    // answered at once.
    const page = await openPage((name) => (name === "send" ? sending.promise : answered(name, [])));
    await page.snapshot(signedIn());
    await type("Message", "hi");
    await press("Send");

    expect(page.calls).toHaveBeenCalledWith("send", ["hi", lane]);
    expect(field("Message").value).toBe("hi");
    expect(field("Message").readOnly).toBe(true);
    await act(async () => sending.resolve());
    expect(field("Message").value).toBe("");
    expect(field("Message").readOnly).toBe(false);
  });

  it("keeps the text and shows why when send is refused", async () => {
    const page = await openPage(async (name) => {
      // The rejection must leave the typed text in place and unlock the field, so that the user
      // can send it again.
      if (name === "send") throw new Error("Sign in to Orvo to continue.");
    });
    await page.snapshot(signedIn());
    await type("Message", "hello");
    await press("Send");

    expect(field("Message").value).toBe("hello");
    expect(field("Message").readOnly).toBe(false);
    expect(alertText()).toBe("Sign in to Orvo to continue.");
  });

  // The last number is how many alerts are expected. With no rows the failure needs its own alert;
  // with a final error row of the same text it is already on the page, so there are none.
  it.each([
    ["a failed turn without an error row", [], 1],
    ["a failed turn that left its error row", [message("e1", "error", "No engine.")], 0],
  ])("says the engine's failure once for %s", async (_, rows, alerts) => {
    const page = await openPage(answered);
    await page.snapshot(
      signedIn({
        transcripts: { [lane]: rows },
        engines: { [lane]: { phase: { case: "failed", string: "No engine." } } },
      }),
    );
    expect(container.querySelectorAll('[role="alert"]')).toHaveLength(alerts);
    // Holds in both cases, so a missing alert cannot mean that the failure went unsaid.
    expect(container.textContent).toContain("No engine.");
  });
});
