/*
 * Checks that a turn ends when the model service gives two tool calls one id, and that the history
 * sent back tells the calls apart. The test's own service replaces the scripted model behind the
 * local cloud and chooses each answer by the tool results in the request, so the turn advances
 * only when results come back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { EngineView } from "../../../common/records/engineView.ts";
import { ModelForwarder } from "../../../localcloud/modelForwarder.ts";
import { ModelState } from "../../../localcloud/modelState.ts";
import { MessagesService, toolHistoryFault } from "../../../localcloud/testing/messagesService.ts";
import { Log } from "../../records/log.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

// A model service that gives every tool call of a turn the same id, as some do: the app's
// cloud engine forwards through the local cloud to it, and the turn must still end.

const roads = scriptedRoadPerTest();
let service: MessagesService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

const plan = (step: string) => ({ plan: [{ step, status: "in_progress" }] });

/**
 * Counts over the whole history, not just the newest message; content that is plain text counts as
 * none.
 */
function resultsIn(body: Record<string, unknown>): number {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  return messages
    .flatMap((message) => (Array.isArray(message?.content) ? message.content : []))
    .filter((block: { type?: unknown }) => block.type === "tool_result").length;
}

describe("a model service that repeats a tool call's id", () => {
  it("ends the turn, and every request it is sent holds each call once with its own result", async () => {
    service = await MessagesService.start((body) => {
      // No result yet asks for the first step, one result for the second, and two end the turn
      // with "Done."
      const answered = resultsIn(body);
      if (answered >= 2) return "Done.";
      const step = answered === 0 ? "Read the notes" : "Write the summary";
      return [{ type: "tool_use", id: "toolu_same", name: "update_plan", input: plan(step) }];
    });
    const road = await roads.start([]);
    const models = ModelState.of(road.fixture.cloud.state);
    delete models.script;
    models.forwarder = new ModelForwarder({ url: service.url });
    const { controller } = road;
    const lane = controller.mainConversationId;
    const view = () =>
      (windowInterface.buildSnapshot(controller, Log).engines as Record<string, EngineView>)[lane];

    await controller.chats.send("Plan my summary.", lane);
    await expect
      .poll(() => controller.conversations.messages(lane).at(-1)?.text, { timeout: 20_000 })
      .toBe("Done.");
    // The last words can show before the turn has ended, so the idle phase is waited for
    // separately.
    await expect.poll(() => view()?.phase.case).toBe("idle");

    expect(service.refused).toEqual([]);
    // Only requests that offer tools are taken as the turn's own; their counts 0, 1, 2 show that
    // no result was lost or doubled.
    const turn = service.received.filter((body) => Array.isArray(body.tools));
    expect(turn.map(resultsIn)).toEqual([0, 1, 2]);
    const last = turn.at(-1) ?? {};
    expect(toolHistoryFault(last)).toBeUndefined();
    const ids = (last.messages as { content: { type: string; id?: string }[] }[])
      .flatMap((message) => message.content)
      .filter((block) => block.type === "tool_use")
      .map((block) => block.id);
    expect(ids).toHaveLength(2);
    // The first call keeps the service's id, and the repeat must have been given another.
    expect(ids[0]).toBe("toolu_same");
    expect(ids[1]).not.toBe("toolu_same");
  });
});
