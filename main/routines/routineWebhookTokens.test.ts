/*
 * Checks that webhook tokens live in the secrets store, while routines.json and the windows'
 * snapshot go without them. Each test gets a fresh ControllerBench; controllers made from the same
 * bench share its files and secrets, so making a second one stands for a restart. Changes go in
 * through mutateRoutines or a file written beforehand, and the results are read from the file, the
 * store or the controller. The last test uses RoutineWebhookTokens directly, with a store that
 * refuses.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Routine } from "../../common/records/routine.ts";
import type { AppController } from "../app/appController.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { windowInterface } from "../app/windows/windowRegistry.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { RoutineWebhookTokens } from "./routineWebhookTokens.ts";

/**
 * One distinctive value, so searching a whole text for it shows whether it got in anywhere.
 */
const token = "velm_0123456789abcdefghijklmnopqrstuvwxyzABCDEFG";

let bench: ControllerBench;

beforeEach(() => {
  bench = new ControllerBench();
});

afterEach(() => {
  bench.remove();
});

/**
 * An empty secret makes a webhook routine that has no token.
 */
function hook(id = "r-1", secret = token): Routine {
  return Routine.make({
    id,
    name: "Hook",
    prompt: "Do it",
    trigger: { case: "localWebhook", token: secret },
    createdAt: bench.now,
  });
}

/**
 * The raw text, so a token is noticed under whatever key it was written.
 */
function fileText(): string {
  return readFileSync(bench.paths.routinesFile, "utf8");
}

function slice(controller: AppController): unknown {
  return windowInterface.buildSnapshot(controller, { error: () => {} }).routines;
}

describe("routine webhook tokens", () => {
  it("keeps a saved token out of routines.json and finds it again after a restart", () => {
    const first = bench.make();
    first.mutateRoutines((routines) => {
      routines.push(hook());
    });
    expect(fileText()).not.toContain(token);
    // The file names the trigger by kind, memory by case; the exact match also rules out an empty
    // token key.
    expect(JSON.parse(fileText())[0].trigger).toEqual({ kind: "localWebhook" });
    const again = bench.make();
    expect(again.routines[0]?.trigger).toEqual({ case: "localWebhook", token });
  });

  it("moves the token out of an older routines.json on load", () => {
    // Encoding a routine directly keeps its token in the trigger, which gives the older form of
    // the file.
    bench.write(bench.paths.routinesFile, [Routine.encode(hook())]);
    const controller = bench.make();
    expect(controller.routines[0]?.trigger).toEqual({ case: "localWebhook", token });
    // Loading alone has rewritten the file; no routine was changed in between.
    expect(fileText()).not.toContain(token);
    // With the file already stripped, this controller can get the token only from the store.
    expect(bench.make().routines[0]?.trigger).toEqual({ case: "localWebhook", token });
  });

  it("gives a routine named like Object's members no token it never had", () => {
    // Every plain object inherits these names, so looking a token up by bare key would return a
    // function. Only own entries count, and the token falls back to empty.
    const named = ["constructor", "toString", "hasOwnProperty"];
    bench.write(
      bench.paths.routinesFile,
      named.map((id) => ({ ...Routine.encode(hook(id)), trigger: { kind: "localWebhook" } })),
    );
    const controller = bench.make();
    expect(controller.routines.map((routine) => [routine.id, routine.trigger])).toEqual(
      named.map((id) => [id, { case: "localWebhook", token: "" }]),
    );
  });

  it("shows windows only whether a routine has a token", () => {
    const controller = bench.make();
    controller.mutateRoutines((routines) => {
      routines.push(hook("r-1"), hook("r-2", ""));
    });
    const shown = slice(controller) as { trigger: unknown }[];
    // The exact match means a window gets a yes or no in place of the token.
    expect(shown.map((routine) => routine.trigger)).toEqual([
      { case: "localWebhook", hasToken: true },
      { case: "localWebhook", hasToken: false },
    ]);
    expect(JSON.stringify(shown)).not.toContain(token);
  });

  it("copies the token or the ready command to the clipboard only when asked", async () => {
    const controller = bench.make();
    controller.mutateRoutines((routines) => {
      routines.push(hook(), hook("r-2", ""));
    });
    await windowInterface.dispatchCall(controller, "copyRoutineWebhookToken", ["r-1"]);
    await windowInterface.dispatchCall(controller, "copyRoutineWebhookCommand", ["r-1"]);
    // Exactly two texts in call order, so adding the routines copied nothing by itself.
    expect(bench.platform.copiedTexts).toEqual([
      token,
      `curl.exe -X POST http://127.0.0.1:48217/routines/r-1 -H 'Authorization: Bearer ${token}' -H 'Content-Type: text/plain' --data 'Hello from a script'`,
    ]);
    await expect(controller.routineFeature.copyRoutineWebhookToken("r-2")).rejects.toThrow(
      "This routine has no webhook token to copy.",
    );
  });

  it("forgets a removed routine's token and leaves tokens of routines it never held", () => {
    const controller = bench.make();
    // Stands for a token of another profile using the same store: this controller's list has never
    // held r-other.
    controller.secrets.write("routine-webhooks", JSON.stringify({ "r-other": "other-token" }));
    controller.mutateRoutines((routines) => {
      routines.push(hook());
    });
    // The save after the push made r-1 a known id, so this save deletes its entry. r-other was
    // never known and stays.
    controller.mutateRoutines((routines) => {
      routines.splice(0, 1);
    });
    expect(JSON.parse(controller.secrets.read("routine-webhooks") ?? "{}")).toEqual({
      "r-other": "other-token",
    });
  });

  it("writes no token to the file even when the secrets store refuses it", () => {
    // Unavailable for reading and throwing on writing, so the token can't be kept anywhere.
    const tokens = new RoutineWebhookTokens({
      isAvailable: () => false,
      read: () => undefined,
      write: () => {
        throw new Error("locked");
      },
    });
    // The failed write is logged rather than thrown, and the token is stripped all the same.
    const stored = tokens.stored([hook()]);
    expect(JSON.stringify(stored)).not.toContain(token);
    const file = new JsonFile(bench.paths.routinesFile);
    file.save(stored);
    // Neither the file nor the store has the token, so the routine loads with an empty one instead
    // of being dropped.
    expect(tokens.load(file)[0]?.trigger).toEqual({ case: "localWebhook", token: "" });
  });
});
