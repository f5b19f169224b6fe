/*
 * Checks how a report of finished work becomes a notification, going through the host that
 * voiceWorkHost builds over a test controller. Each test gets a new controller under a fixed
 * clock, and reads the result from the notification backend's list of shown toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import {
  type FeatureTestController,
  featureTestController,
} from "../testing/featureTestController.ts";
import { voiceWorkHost } from "./voiceWorkHost.ts";

let fixture: FeatureTestController;
let controller: AppController;

beforeEach(async () => {
  // The clock is faked before the controller is made, so timers set while building it are fake
  // too.
  vi.useFakeTimers({ now: new Date("2024-03-05T12:00:00.000Z") });
  vi.spyOn(Log, "info").mockImplementation(() => {});
  fixture = featureTestController();
  controller = fixture.controller;
  // Moves no time, but lets timers already due and waiting promises run before the test begins.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  vi.useRealTimers();
  fixture.dispose();
});

describe("the report of work that outlived its voice chat", () => {
  it("goes to the main chat as a reply where nothing else says it", () => {
    voiceWorkHost(controller).reportAfterCall("Trip plans", "  The 9:10 train is booked. ");
    const lead = controller.mainConversationId;
    expect(fixture.platform.notificationBackend.shown.map((entry) => entry.toast)).toEqual([
      expect.objectContaining({
        title: "Trip plans finished what you asked on your call",
        body: "The 9:10 train is booked.",
        url: `orvo://open?conversation=${lead}`,
        buttons: [],
      }),
    ]);
  });

  it("tells nothing of an empty report", () => {
    // Spaces and a line break trim down to nothing, so no toast may appear.
    voiceWorkHost(controller).reportAfterCall("Trip plans", " \n");
    expect(fixture.platform.notificationBackend.shown).toEqual([]);
  });
});
