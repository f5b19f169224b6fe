// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import { PhoneCallRequest } from "../../../../common/records/phoneCallRequest.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { toast } from "../../../kit/toast.ts";
import { cardTestModel, pendingRequest } from "../../../testing/approvalFixtures.ts";
import { PhoneCallApproval } from "./PhoneCallApproval.tsx";
import { PhoneCallTexts } from "./phoneCallTexts.ts";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Set by showCall and cleared after each test. It stays undefined in the tests that only check
 * texts, hence the optional call in afterEach.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The toast lives outside the mounted tree, so unmounting alone would leave it for the next test
  // to find.
  toast.dismiss();
});

/**
 * A complete request with the optional facts left out. `fields` is spread last, so a test names
 * only what it changes.
 */
const call = (fields: Partial<PhoneCallRequest> = {}) =>
  PhoneCallRequest.make({
    to: "Rosa's Bakery",
    number: "415 555 0100",
    goal: "Order a cake for Saturday",
    mayShare: "",
    forName: "Sam",
    callerName: "Juno",
    firstLine: "hi, I'd like to order a cake.",
    ...fields,
  });

describe("the phone call texts", () => {
  // An unset and an empty setting both expect the default name. Otherwise the part after the last
  // colon counts, with a capital: "cloud:voices:mia" gives "Mia".
  it.each([
    [undefined, "Jennifer"],
    ["", "Jennifer"],
    ["relay:andy", "Andy"],
    ["cloud:voices:mia", "Mia"],
    ["Nova", "Nova"],
  ])("names the phone voice %s as %s", (setting, name) => {
    expect(PhoneCallTexts.voiceName(setting)).toBe(name);
  });

  it("lists the call's facts, the absent ones left out", () => {
    // The request has no number source, limits or report-back, so those rows must be missing. The
    // empty `mayShare` still expects a row, with its own wording. The "hi," of the first line must
    // give way to the full greeting instead of being said twice.
    const listed = PhoneCallTexts.fields(call(), "+14155550199");
    expect(listed.map((field) => [field.label, field.text])).toEqual([
      ["To", "(415) 555-0100"],
      ["Shows", "(415) 555-0199"],
      [
        "Opens with",
        "“Hi, this is Juno, Sam's AI assistant, on a recorded line. I'd like to order a cake.”",
      ],
      ["Goal", "Order a cake for Saturday"],
      ["May share", "Your first name only"],
      ["Voicemail", "Hangs up"],
    ]);
  });

  it("keeps a number that can't be dialled as given and lists every optional fact", () => {
    // "12" is too short to dial, so it is expected back unchanged. No caller number is passed to
    // `fields` below, which is why the expected list has no "Shows" row.
    const full = call({
      number: "12",
      numberSource: "Their website",
      limits: "Up to $40",
      reportBack: "The pickup time",
      mayShare: "Your email",
      leaveVoicemail: true,
    });
    // Joining label and text checks order and content in one comparison. The opening line is
    // matched by its start only, since the test above pins its wording.
    expect(PhoneCallTexts.fields(full).map((field) => `${field.label}: ${field.text}`)).toEqual([
      "To: 12",
      "Number from: Their website",
      expect.stringMatching(/^Opens with: “/),
      "Goal: Order a cake for Saturday",
      "May share: Your email",
      "Limits: Up to $40",
      "Report back: The pickup time",
      "Voicemail: Leaves a short message",
    ]);
  });
});

/**
 * Mounts the approval card with a fixture model and a spy for `resolve`. The settings choose
 * Andy's voice and the account supplies the caller number, and both show up in the card's
 * sentence.
 */
function showCall(step?: string) {
  const test = cardTestModel({
    settings: { voice: { phoneVoice: "relay:andy" } },
    phoneCloud: { status: { account: { callerId: "+14155550199" } } },
  });
  const resolve = vi.fn();
  const kind: ApprovalKind = { case: "phoneCall", phoneCallRequest: call() };
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <PhoneCallApproval request={pendingRequest(kind, { step })} resolve={resolve} />
    </ModelProvider>,
  );
  return { ...test, resolve, container: mounted.container };
}

/**
 * Compares the whole text, so "Call" can't find the "Don't Call" button.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text)!;

describe("the phone call card", () => {
  it("calls only once the box is ticked, through the phone service", () => {
    const { container, named, resolve } = showCall("2 of 3");
    const region = container.querySelector('[aria-label="Call Rosa\'s Bakery?"]')!;
    expect(region.textContent).toContain(
      "Juno will call over the internet from your number, in Andy's voice",
    );
    expect(region.querySelector(".kit-card-trailing")?.textContent).toBe("2 of 3");
    const call = buttonNamed(region, "Call");
    // Checked before and after the tick, so the test fails both if the box has no effect and if
    // the button starts out enabled.
    expect(call.disabled).toBe(true);
    mounted!.act(() => region.querySelector<HTMLInputElement>("input[type=checkbox]")!.click());
    expect(call.disabled).toBe(false);
    mounted!.act(() => call.click());
    // One inner array for each call made, so a second confirmation from the same click would fail
    // here too.
    expect(named("phoneConfirmCall")).toEqual([["R1"]]);
    // Agreeing goes through the model's own method, while refusing goes through `resolve`, as the
    // next test shows.
    expect(resolve).not.toHaveBeenCalled();
  });

  it("sends Don't Call as a refusal", () => {
    const { container, resolve, named } = showCall();
    mounted!.act(() => buttonNamed(container, "Don't Call").click());
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
    expect(named("phoneConfirmCall")).toEqual([]);
  });

  it("tells why a confirmation failed and lets the user answer again", async () => {
    const test = showCall();
    // The error carries the wrapping of a remote call. The toast is expected to drop everything
    // before "Orvo:".
    test.answer("phoneConfirmCall", () =>
      Promise.reject(
        new Error(
          "Error invoking remote method 'call': Error: Orvo: \"phoneConfirmCall\" isn't exposed to the window",
        ),
      ),
    );
    mounted!.act(() =>
      test.container.querySelector<HTMLInputElement>("input[type=checkbox]")!.click(),
    );
    // The async form of act waits for the rejected promise and the state updates after it; without
    // that the toast would be checked too early.
    await act(async () => buttonNamed(test.container, "Call").click());
    expect(toast.current()?.text).toBe('Orvo: "phoneConfirmCall" isn\'t exposed to the window');
    expect(buttonNamed(test.container, "Don't Call").disabled).toBe(false);
    // Call is disabled again because a failure is expected to clear the tick. The retry below
    // therefore has to tick the box a second time.
    expect(buttonNamed(test.container, "Call").disabled).toBe(true);
    test.answer("phoneConfirmCall", () => Promise.resolve(undefined));
    mounted!.act(() =>
      test.container.querySelector<HTMLInputElement>("input[type=checkbox]")!.click(),
    );
    await act(async () => buttonNamed(test.container, "Call").click());
    // The model records the failed attempt as well, hence two entries.
    expect(test.named("phoneConfirmCall")).toEqual([["R1"], ["R1"]]);
  });
});
