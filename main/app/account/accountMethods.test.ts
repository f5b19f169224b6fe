/*
 * Checks the order of the calls behind signing out and deleting an account, and which provider the
 * plain sign-in uses. Spies on the server schedules and the cloud account write into one shared
 * list, so the list shows who was called first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  fixture = windowTestController();
});
afterEach(() => fixture.dispose());

describe("account calls", () => {
  it("removes the server's routines before signing out, and stops when that fails", async () => {
    const c = fixture.controller;
    const steps: string[] = [];
    vi.spyOn(c.serverSchedules, "removeForSignOut").mockImplementation(async () => {
      steps.push("routines");
    });
    vi.spyOn(c.cloudAccount, "leave").mockImplementation(async (erase) => {
      steps.push(`leave ${erase}`);
    });
    await c.account.accountSignOut();
    await c.account.accountDelete();
    // The flag passed to `leave` is what tells the two apart: false for signing out, true for
    // deleting.
    expect(steps).toEqual(["routines", "leave false", "routines", "leave true"]);
    // From here the removal fails. The list staying at four entries shows that `leave` was not
    // reached.
    vi.spyOn(c.serverSchedules, "removeForSignOut").mockRejectedValue(
      new Error("The service is unreachable."),
    );
    await expect(c.account.accountSignOut()).rejects.toThrow("The service is unreachable.");
    expect(steps).toHaveLength(4);
  });

  it("signs in with Google in the browser", async () => {
    const start = vi.spyOn(fixture.controller.cloudAccount, "startWeb").mockResolvedValue();
    await fixture.controller.account.signIn();
    expect(start).toHaveBeenCalledWith("google");
  });
});
