// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { ComputerSlots } from "../kit/cloudpc/computerSlots.ts";
import { defaultFleetClient } from "../kit/fleetClient.ts";
import { ModelProvider } from "../kit/ModelProvider.tsx";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { windowModel } from "../kit/windowModel.ts";
import { InspectorSlots } from "../window/inspector/inspectorSlots.ts";
import { windowRoot } from "../window/windowRoots.tsx";
import { AgentComputerCard, AgentComputerTab } from "./AgentComputerView.tsx";
import { ComputerWindow } from "./ComputerWindow.tsx";

/**
 * A crew of one: its id is what the address in the tests must name, and any other id counts as
 * gone.
 */
const crew = [
  {
    id: "c-pip",
    name: "Pip",
    shape: "bean",
    palette: "sky",
    role: "Researcher",
    label: "",
    duties: "",
    isLead: false,
  },
];

let page: ReturnType<typeof mountForTest> | undefined;
// Both the mounted page and the address outlive a test unless undone, and a leftover hash would
// choose the bot for the next one.
afterEach(() => {
  page?.unmount();
  location.hash = "";
});

function shown() {
  // The default client is overridden with a key because the set-up prompt shows a different text
  // without one, and the test below looks for the offer.
  const model = windowModel({ crew, fleet: { ...defaultFleetClient, hasKey: true } });
  page = mountForTest(
    <ModelProvider model={model}>
      <ComputerWindow />
    </ModelProvider>,
  );
  return page.container;
}

describe("ComputerWindow", () => {
  it("is the built root of a computer window, in place of the note that it is still to come", async () => {
    // toBe compares identity, so a different component that merely renders the same would fail.
    await expect(windowRoot("computer")).resolves.toBe(ComputerWindow);
  });

  it("shows the computer of the bot its address names, and follows a change of address", () => {
    // Set before mounting, as the window reads the hash during its first render.
    location.hash = `#computer/${encodeURIComponent("c-pip")}`;
    const container = shown();
    expect(container.querySelector("h1")?.textContent).toBe("Pip's Computer");
    expect(container.textContent).toContain("Pip doesn't have a computer yet");
    // The event is sent by hand inside act, so the window's listener runs and React has rendered
    // the change before the next check.
    act(() => {
      location.hash = "#computer/c-gone";
      window.dispatchEvent(new HashChangeEvent("hashchange"));
    });
    expect(container.textContent).toContain("This agent isn't on the crew anymore");
  });

  it("lends the inspector and the chat its tab and card once loaded", () => {
    // Nothing in this test fills the slots; they have to be set already by loading the modules
    // imported above.
    expect(ComputerSlots.agentComputer).toBe(AgentComputerTab);
    expect(ComputerSlots.computerCard).toBe(AgentComputerCard);
    expect(InspectorSlots.computer).toBeDefined();
    expect(AgentComputerCard.chip(CloudComputerState.make("c-pip"))).toEqual({
      status: "neutral",
      text: "Not set up",
    });
  });
});
