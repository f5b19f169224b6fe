import { describe, expect, it } from "vitest";
import type { EngineView } from "../../../common/records/engineView.ts";
import type { MainCalls } from "../../../renderer/kit/mainCalls.ts";
import { laneEngine } from "../../../renderer/kit/model/engineFacade.ts";
import { Log } from "../../records/log.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

// What the inspector's context meter, a build's card and a task's plan read of a lane's engine
// reaches the window on a real turn: the plan the bot sent, how full its context is, and
// whether the chat can be compacted.

const roads = scriptedRoadPerTest();
const calls = {} as MainCalls;

const plan = {
  explanation: "Two steps.",
  plan: [
    { step: "Read the notes", status: "completed" },
    { step: "Write the summary", status: "in_progress" },
  ],
};

describe("a lane's engine in the window state", () => {
  it("carries the turn's plan and context, and can compact once the turn is done", async () => {
    const { controller } = await roads.start([
      {
        when: { call: 1 },
        reply: { blocks: [{ type: "tool_use", name: "update_plan", input: plan }] },
      },
      { reply: { blocks: [{ type: "text", text: "Done." }] } },
    ]);
    const lane = controller.mainConversationId;
    const state = () => windowInterface.buildSnapshot(controller, Log);
    const view = () => (state().engines as Record<string, EngineView>)[lane];
    expect(laneEngine(state(), calls, lane).canCompact).toBe(false);

    await controller.chats.send("Summarise my notes.", lane);
    await expect.poll(() => view()?.phase.case).toBe("idle");
    await expect.poll(() => controller.conversations.messages(lane).at(-1)?.text).toBe("Done.");

    expect(view()?.plan?.map((step) => step.step)).toEqual(["Read the notes", "Write the summary"]);
    expect(view()?.context?.tokens).toBeGreaterThan(0);
    expect(view()?.context?.window).toBeGreaterThan(view()?.context?.tokens ?? 0);
    const engine = laneEngine(state(), calls, lane);
    expect([engine.canCompact, engine.isCompacting]).toEqual([true, false]);
    expect(engine.plan).toHaveLength(2);
    expect(engine.context).toEqual(view()?.context);
  });
});
