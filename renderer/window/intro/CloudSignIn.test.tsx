// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestCall, type TestPage } from "../../testing/testPage.tsx";

const signedOut = { cloudAccount: { status: "signedOut" } };
/**
 * Kept outside the tests so that the page is closed after each one, even when an expectation
 * failed.
 */
let page: TestPage | undefined;

/**
 * The import sits in a callback, so CloudSignIn is loaded when that callback runs and not along
 * with the test file.
 */
async function open(state: Record<string, unknown> = signedOut, call?: TestCall) {
  page = await openTestPage(
    state,
    async () => (await import("./CloudSignIn.tsx")).CloudSignIn,
    call,
  );
  return page;
}

/**
 * Walks to the code stage. One code has been sent by then, so the resend countdown is already
 * running.
 */
async function toCode(shown: TestPage, address = "ada@example.com") {
  await shown.press("Continue with Email");
  await shown.type("Email address", address);
  await shown.press("Continue");
}

afterEach(async () => {
  await page?.close();
  page = undefined;
  // Fake timers would otherwise stay on for the tests that follow.
  vi.useRealTimers();
});

describe("CloudSignIn", () => {
  it("starts a browser sign-in with Apple or Google", async () => {
    const shown = await open();
    await shown.press("Continue with Apple");
    await shown.press("Continue with Google");
    // Comparing the whole list also proves the order and that nothing else was called.
    expect(shown.calls.mock.calls).toEqual([
      ["accountStartWeb", ["apple"]],
      ["accountStartWeb", ["google"]],
    ]);
  });

  it("disables all three ways while a browser sign-in is pending, and cancels it", async () => {
    // The pending mark is in the state from the start, so it alone, without a press, has to lock
    // all three ways.
    const shown = await open({ cloudAccount: { status: "signedOut", webPending: "apple" } });
    for (const name of ["Continue with Apple", "Continue with Google", "Continue with Email"]) {
      expect(shown.button(name).disabled).toBe(true);
    }
    expect(shown.container.textContent).toContain("Finish in your browser.");
    await shown.press("Cancel");
    expect(shown.calls).toHaveBeenCalledWith("accountCancelWeb", []);
  });

  it("sends the code to the address trimmed and in lower case, then asks for the code", async () => {
    const shown = await open();
    await shown.press("Continue with Email");
    await shown.type("Email address", "ada@example");
    // An address without a dot in its domain is not accepted yet.
    expect(shown.button("Continue").disabled).toBe(true);
    await shown.type("Email address", "  Ada@Example.COM ");
    await shown.press("Continue");
    expect(shown.calls).toHaveBeenCalledWith("accountSendEmail", ["ada@example.com"]);
    // The line shows the address the code went to, not the text as it was typed.
    expect(shown.container.textContent).toContain("Enter the code sent to ada@example.com.");
    expect(shown.field("Six-digit code").value).toBe("");
  });

  it("says under the field why Continue waits once the text typed is no address", async () => {
    const hint = "Enter an e-mail address like name@example.com.";
    const shown = await open();
    await shown.press("Continue with Email");
    // An empty field gets no hint, though Continue is disabled then too.
    expect(shown.container.textContent).not.toContain(hint);
    await shown.type("Email address", "ada@example");
    expect(shown.container.textContent).toContain(hint);
    expect(shown.field("Email address").getAttribute("aria-invalid")).toBe("true");
    expect(shown.button("Continue").disabled).toBe(true);
    await shown.type("Email address", "ada@example.com");
    expect(shown.container.textContent).not.toContain(hint);
    // The attribute has to be gone altogether, not set to "false".
    expect(shown.field("Email address").getAttribute("aria-invalid")).toBeNull();
    await shown.type("Email address", "");
    expect(shown.container.textContent).not.toContain(hint);
  });

  it("goes back to the other ways from the e-mail field", async () => {
    const shown = await open();
    await shown.press("Continue with Email");
    await shown.press("Other ways to sign in");
    expect(shown.button("Continue with Apple")).toBeDefined();
  });

  it("verifies at once a pasted code with a blank between its halves", async () => {
    const shown = await open();
    await toCode(shown);
    // Five digits and a blank fill six places but are no full code, so nothing may be sent yet.
    await shown.type("Six-digit code", "123 45");
    expect(shown.calls).not.toHaveBeenCalledWith("accountVerifyEmail", expect.anything());
    await shown.type("Six-digit code", "123 456");
    // The sixth digit sends the code without a press on Sign In, and the blank is gone from it.
    expect(shown.calls).toHaveBeenCalledWith("accountVerifyEmail", ["ada@example.com", "123456"]);
  });

  it("keeps the stage and the code after a refused code and says why in the main process's words", async () => {
    const shown = await open(signedOut, async (name) => {
      if (name === "accountVerifyEmail") {
        // This is the wrapping Electron puts around an error thrown in the main process; the alert
        // must show just the sentence at its end.
        throw new Error(
          "Error invoking remote method 'accountVerifyEmail': Error: That code isn't right.",
        );
      }
    });
    await toCode(shown);
    await shown.type("Six-digit code", "999999");
    expect(shown.alert()).toBe("That code isn't right.");
    expect(shown.field("Six-digit code").value).toBe("999999");
  });

  it("shows the account's own problem while no action failed", async () => {
    // The problem comes from the app state, and no press sets an error of the page's own that
    // would take its place.
    const shown = await open({
      cloudAccount: { status: "signedOut", problem: "The sign-in didn't finish. Try again." },
    });
    expect(shown.alert()).toBe("The sign-in didn't finish. Try again.");
  });

  it("counts down 60 s before another code may be sent, then sends it", async () => {
    // Just the interval and the date are faked. setTimeout stays real, so anything that waits on
    // it still finishes.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const shown = await open();
    await toCode(shown);
    expect(shown.button("Send a new code (60)").disabled).toBe(true);
    // After 59 s one second is left, so the button is still locked; the next second brings the
    // count to 0 and unlocks it.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(shown.button("Send a new code (1)").disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(shown.button("Send a new code").disabled).toBe(false);
    await shown.press("Send a new code");
    // The first of the two sends is the one that led to the code stage.
    expect(shown.calls.mock.calls.filter(([name]) => name === "accountSendEmail")).toHaveLength(2);
    expect(shown.button("Send a new code (60)")).toBeDefined();
  });

  // An answer of false and a rejected call must end the same way, with the address on the page.
  it.each([
    ["answers that no browser opened", async () => false],
    [
      "fails",
      async () => {
        throw new Error("Error invoking remote method 'openURL': Error: No browser.");
      },
    ],
  ])(
    "shows where the Terms of Service are and copies the address when the open %s",
    async (_, opened) => {
      const terms = "https://orvo.invalid/terms";
      // Calls other than openURL, such as the copy, get undefined as their answer.
      const shown = await open(signedOut, async (name) =>
        name === "openURL" ? opened() : undefined,
      );
      await shown.press("Terms of Service");
      expect(shown.container.textContent).toContain(terms);
      await shown.press("Copy Address");
      expect(shown.callsOf("copyText")).toEqual([[terms]]);
      expect(shown.button("Copied")).toBeDefined();
    },
  );

  it("shows nothing more when the browser opened the page", async () => {
    // An answer of true means the browser opened, so the address must stay off the page.
    const shown = await open(signedOut, async (name) => (name === "openURL" ? true : undefined));
    await shown.press("Privacy Policy");
    expect(shown.callsOf("openURL")).toEqual([["https://orvo.invalid/privacy"]]);
    expect(shown.container.textContent).not.toContain("https://orvo.invalid/privacy");
  });

  it("shows the sign-in page's address to open by hand while that sign-in waits", async () => {
    const start = "http://127.0.0.1:4000/v1/auth/google/start?state=s&challenge=c";
    const shown = await open(signedOut, async (name) =>
      name === "accountStartWeb" ? start : undefined,
    );
    await shown.press("Continue with Google");
    // The patch plays the main process's part: the address returned by the call is shown only
    // while the state marks a sign-in as pending.
    await shown.patch([{ op: "set", path: ["cloudAccount", "webPending"], value: "google" }]);
    expect(shown.container.textContent).toContain(start);
    await shown.press("Copy Address");
    expect(shown.callsOf("copyText")).toEqual([[start]]);
    await shown.press("Cancel");
    // Pressing Cancel changes no state in this test. The new slice has no pending mark, and that
    // is what hides the address.
    await shown.patch([{ op: "set", path: ["cloudAccount"], value: { status: "signedOut" } }]);
    expect(shown.container.textContent).not.toContain(start);
  });

  it("runs one action at a time", async () => {
    // Set once the call below creates its promise; the `!` tells TypeScript that it has a value
    // before it is used.
    let finish!: () => void;
    const shown = await open(signedOut, (name) =>
      name === "accountStartWeb"
        ? new Promise<undefined>((resolve) => (finish = () => resolve(undefined)))
        : Promise.resolve(),
    );
    await shown.press("Continue with Google");
    // The state has no pending mark here, so it is the unfinished call alone that disables the
    // button.
    expect(shown.button("Continue with Apple").disabled).toBe(true);
    await act(async () => finish());
    expect(shown.button("Continue with Apple").disabled).toBe(false);
  });
});
