import { describe, expect, it } from "vitest";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { CloudComputer } from "./cloudComputer.ts";
import { computerImageResponse } from "./computerImage.ts";

const frame = new Uint8Array([0xff, 0xd8, 1, 2]);
const thumbnail = new Uint8Array([0xff, 0xd8, 9]);

function computers(): Map<string, CloudComputer> {
  const computer = new CloudComputer(CloudComputerState.make("bot a"), () => {}, {
    uuid: () => "step-1",
  });
  computer.setFrame(frame);
  computer.record("Opened the page", thumbnail);
  return new Map([["bot a", computer]]);
}

function answer(address: string): Response {
  const known = computers();
  return computerImageResponse(address, (agentId) => known.get(agentId));
}

describe("the computer image scheme", () => {
  it("serves the bot's latest frame, never to be kept", async () => {
    const reply = answer(CloudComputer.imageURL("frame", "bot a", "7"));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Content-Type")).toBe("image/jpeg");
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(frame);
  });

  it("serves a step's thumbnail to be kept for a day", async () => {
    const reply = answer(CloudComputer.imageURL("step", "bot a", "step-1"));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("Cache-Control")).toBe("max-age=86400, immutable");
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(thumbnail);
  });

  it.each([
    ["an unknown bot", "orvo-computer://frame/bot%20b/1"],
    ["an unknown step", "orvo-computer://step/bot%20a/step-9"],
    ["an unknown kind", "orvo-computer://video/bot%20a/1"],
    ["no image id", "orvo-computer://frame/bot%20a"],
  ])("answers %s with 404", (_case, address) => {
    expect(answer(address).status).toBe(404);
  });

  it.each([
    ["no address at all", "not an address"],
    ["a broken escape", "orvo-computer://frame/bot%zz/1"],
  ])("answers %s with 400 and no body", async (_case, address) => {
    const reply = answer(address);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toBe("");
  });
});
