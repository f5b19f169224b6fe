import { describe, expect, it } from "vitest";
import { type EngineBannerState, engineProblemText } from "./engineProblemText.ts";

const noConnection = "Couldn't connect to Orvo. Check your connection and try again.";
const onboarded = { hasCompletedOnboarding: true };
const notYet = { hasCompletedOnboarding: false };

describe("engineProblemText", () => {
  it.each<[string, EngineBannerState, string | undefined]>([
    [
      "a failure with its message",
      { settings: onboarded, hub: { status: "failed", failureMessage: "The service is down." } },
      "The service is down.",
    ],
    [
      "a failure without a message",
      { settings: onboarded, hub: { status: "failed" } },
      noConnection,
    ],
    [
      "a failure with an empty message",
      { settings: onboarded, hub: { status: "failed", failureMessage: "" } },
      noConnection,
    ],
    ["no engine to run", { settings: onboarded, hub: { status: "notInstalled" } }, noConnection],
    [
      "a failure while the first meeting is at its chat",
      { settings: notYet, introProgress: { stage: "chat" }, hub: { status: "failed" } },
      noConnection,
    ],
    [
      "a failure before the first meeting's chat",
      {
        settings: notYet,
        introProgress: { stage: "stage" },
        hub: { status: "failed", failureMessage: "Down." },
      },
      undefined,
    ],
    [
      "a failure with no first meeting at all",
      { settings: notYet, introProgress: null, hub: { status: "failed" } },
      undefined,
    ],
    ["a signed-out engine", { settings: onboarded, hub: { status: "signedOut" } }, undefined],
    ["a connecting engine", { settings: onboarded, hub: { status: "connecting" } }, undefined],
    ["a ready engine", { settings: onboarded, hub: { status: "ready" } }, undefined],
    ["no hub yet", { settings: onboarded }, undefined],
  ])("gives %s", (_, state, expected) => {
    expect(engineProblemText(state)).toBe(expected);
  });
});
