/*
 * Pins which private schemes SchemeRoutes answers under a given gate, and how handlers are
 * registered, released and allowed to fail. A gate is a plain object of two predicates, and
 * `answer` is awaited directly, with no server between. The expected order of outcomes is 403 for
 * a closed gate, 404 for a scheme without a handler and 500 for a handler that throws.
 */
import { describe, expect, it, vi } from "vitest";
import type { PrivateScheme } from "../common/window/privateSchemes.ts";
import { type SchemeGate, SchemeRoutes } from "./schemeRoutes.ts";

const get = { method: "GET", headers: new Headers() };

function routesWith(gate: SchemeGate): SchemeRoutes {
  const routes = new SchemeRoutes();
  routes.setGate(gate);
  for (const scheme of [
    "orvo-call",
    "orvo-office",
    "orvo-portrait",
    "orvo-recording",
    "orvo-computer",
  ] as const) {
    // Each handler answers with its scheme's name, so an empty 403 body shows that the handler's
    // answer didn't get out.
    routes.register(scheme, () => new Response(scheme));
  }
  return routes;
}

/**
 * Each refusing gate turns off one predicate, so a 403 points at the condition that caused it.
 */
const signedIn = { profileUnchanged: () => true, accountActive: () => true };
const signedOut = { profileUnchanged: () => true, accountActive: () => false };
const otherProfile = { profileUnchanged: () => false, accountActive: () => true };

describe("SchemeRoutes", () => {
  // Portraits depend on the profile alone; computer, call and recording also need an active
  // account; office answers under either refusing gate.
  it.each([
    ["orvo-portrait", signedIn, 200],
    ["orvo-portrait", signedOut, 200],
    ["orvo-portrait", otherProfile, 403],
    ["orvo-computer", signedIn, 200],
    ["orvo-computer", signedOut, 403],
    ["orvo-computer", otherProfile, 403],
    ["orvo-call", signedOut, 403],
    ["orvo-call", otherProfile, 403],
    ["orvo-recording", signedOut, 403],
    ["orvo-recording", otherProfile, 403],
    ["orvo-office", otherProfile, 200],
    ["orvo-office", signedOut, 200],
  ] as const)("answers %s with %o as %i", async (scheme, gate, status) => {
    const answer = await routesWith(gate).answer(scheme, "host/item", get);
    expect(answer.status).toBe(status);
    if (status === 403) expect(await answer.text()).toBe("");
  });

  it("asks the gate at every request, so a later profile change shuts the schemes", async () => {
    let unchanged = true;
    const routes = routesWith({ profileUnchanged: () => unchanged, accountActive: () => true });
    expect((await routes.answer("orvo-portrait", "portraits/a.png", get)).status).toBe(200);
    // The same routes and gate object stay in place, so a gate result remembered from the first
    // request would wrongly give 200 again.
    unchanged = false;
    expect((await routes.answer("orvo-portrait", "portraits/a.png", get)).status).toBe(403);
  });

  it("answers 404 for a scheme nobody serves yet", async () => {
    const routes = new SchemeRoutes();
    // With the gate open, the 404 can only come from the missing handler.
    routes.setGate(signedIn);
    expect((await routes.answer("orvo-computer", "wallpaper/c1/x", get)).status).toBe(404);
  });

  it("never serves previews beside the bridge", () => {
    const routes = new SchemeRoutes();
    // The cast leaves the refusal to run time, and `isServed` then confirms that the failed call
    // registered nothing.
    expect(() => routes.register("orvo-preview" as PrivateScheme, () => new Response())).toThrow(
      "Build previews are served from an origin of their own, never beside the page bridge.",
    );
    expect(routes.isServed("orvo-preview")).toBe(false);
  });

  it("takes one handler a scheme, and stops serving it when its owner says so", async () => {
    const routes = new SchemeRoutes();
    routes.setGate(signedIn);
    const stop = routes.register("orvo-recording", () => new Response("audio"));
    // A second registration throws instead of replacing: the next request still gets "audio" from
    // the first handler. Calling `stop` then turns the answer into 404.
    expect(() => routes.register("orvo-recording", () => new Response())).toThrow(
      "The orvo-recording scheme already has a handler.",
    );
    expect(await (await routes.answer("orvo-recording", "n1/audio", get)).text()).toBe("audio");
    stop();
    expect((await routes.answer("orvo-recording", "n1/audio", get)).status).toBe(404);
  });

  it("answers 500 with nothing when a handler fails, and logs why", async () => {
    const log = { error: vi.fn() };
    const routes = new SchemeRoutes(log);
    routes.setGate(signedIn);
    // Throws synchronously, yet `answer` must still resolve with a response; the error's message
    // goes to the log behind the scheme's name.
    routes.register("orvo-portrait", () => {
      throw new Error("disk gone");
    });
    const answer = await routes.answer("orvo-portrait", "portraits/a.png", get);
    expect(answer.status).toBe(500);
    expect(log.error).toHaveBeenCalledWith("schemes", "orvo-portrait request failed: disk gone");
  });
});
