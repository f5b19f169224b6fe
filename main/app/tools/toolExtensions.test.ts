import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { toolExtensions } from "./toolExtensions.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

describe("toolExtensions", () => {
  it("asks the providers in their fixed order, skipping those not present", () => {
    const c = fixture.controller;
    const list = toolExtensions(c);
    expect(list[0]).toBe(c.agentTools);
    expect(list).not.toContain(c.connectors);
    expect(list).not.toContain(c.friendPC);
    expect(list.indexOf(c.customTools)).toBeLessThan(list.indexOf(c.chatSearch));
    expect(list.at(-1)).toBe(c.castOfferTools);
    expect(list).toHaveLength(18);
  });

  it("lets a connected-apps tool fall through every provider while the service has no key", () => {
    expect(
      toolExtensions(fixture.controller).some((provider) => provider.handles("apps_gmail_send")),
    ).toBe(false);
  });
});
