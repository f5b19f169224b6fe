// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ModelProvider } from "../ModelProvider.tsx";
import { mountForTest } from "../testing/mountForTest.tsx";
import { windowModel } from "../windowModel.ts";
import { ComputerTab } from "./ComputerTab.tsx";
import { type AgentComputerProps, ComputerSlots } from "./computerSlots.ts";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  page?.unmount();
  delete ComputerSlots.agentComputer;
});

const model = windowModel({ mainConversationId: "main" });

function CloudView({ agentId }: AgentComputerProps) {
  return <p className="cloud">cloud of {agentId}</p>;
}

function ThisPC() {
  return <p className="pc">this PC</p>;
}

function shown(agentId: string, withPanel = true) {
  page = mountForTest(
    <ModelProvider model={model}>
      <ComputerTab agentId={agentId} ComputerUsePanel={withPanel ? ThisPC : undefined} />
    </ModelProvider>,
  );
  return [...page.container.querySelectorAll("p")].map((line) => line.textContent);
}

describe("ComputerTab", () => {
  it("shows a bot's registered cloud computer alone", () => {
    ComputerSlots.agentComputer = CloudView;
    expect(shown("bot-1")).toEqual(["cloud of bot-1"]);
  });

  it("shows the companion's cloud computer above this PC's computer use", () => {
    ComputerSlots.agentComputer = CloudView;
    expect(shown("main")).toEqual(["cloud of main", "this PC"]);
  });

  it("shows only this PC for the companion until a cloud computer view is registered", () => {
    expect(shown("main")).toEqual(["this PC"]);
  });

  it("shows nothing for a bot while no cloud computer view is registered", () => {
    expect(shown("bot-1")).toEqual([]);
    page?.unmount();
    expect(shown("main", false)).toEqual([]);
    expect(page?.container.childElementCount).toBe(0);
  });
});
