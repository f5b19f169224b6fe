// Free moments with real turns: the app signed in to the local cloud and the bot's turn run by
// the cloud engine on the scripted model.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModelState } from "../../localcloud/modelState.ts";
import { ScriptedModel } from "../../localcloud/scriptedModel.ts";
import { Log } from "../records/log.ts";
import { AppController } from "../shell/appController.ts";
import { CloudAccountFixture } from "../shell/cloudAccountFixture.ts";
import "../shell/features.ts";
import { MemoryPlatform } from "../shell/memoryPlatform.ts";

let fixture: CloudAccountFixture | undefined;
let controller: AppController | undefined;
let model: ScriptedModel;

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(async () => {
  controller?.stop();
  await fixture?.stop();
  controller = undefined;
  fixture = undefined;
  vi.restoreAllMocks();
});

async function start(reply: string): Promise<AppController> {
  fixture = await CloudAccountFixture.start();
  const account = fixture.account();
  await fixture.signInByEmail(account);
  account.bindToCurrentProfile();
  const platform = new MemoryPlatform({
    appVersion: "1.0.0",
    fetch: (url, init) => fetch(url, init),
  });
  const c = new AppController(account.profilePaths(fixture.paths), {
    platform,
    secrets: fixture.store,
    cloudAccount: account,
  });
  c.updateSettings((draft) => {
    draft.timeZoneIdentifier = "UTC";
    draft.companion.name = "Ada";
    draft.companion.userName = "Sam";
    draft.hasCompletedOnboarding = true;
  });
  model = new ScriptedModel([
    {
      when: { lastUserText: "[A free moment" },
      reply: { blocks: [{ type: "text", text: reply }] },
    },
  ]);
  ModelState.of(fixture.cloud.state).script = model;
  c.start();
  controller = c;
  return c;
}

const waitLong = { timeout: 15_000, interval: 5 };

describe("a free moment", () => {
  it("with nothing to say leaves the bot's chat as it was", async () => {
    const c = await start("[Nothing]");
    const milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
    const before = c.conversations.messages(milo.id).map((m) => m.id);
    const finished = vi.spyOn(c, "finishInitiative");
    c.takeInitiative(milo, c.now());
    await vi.waitFor(() => expect(finished).toHaveBeenCalled(), waitLong);
    expect(model.requests).toHaveLength(1);
    expect(finished.mock.calls[0]?.[1]).toMatchObject({
      end: "finished",
      assistantText: "[Nothing]",
    });
    expect(c.conversations.messages(milo.id).map((m) => m.id)).toEqual(before);
    expect(c.coordinator.notes).toHaveLength(0);
  });

  it("with a find shows it unprompted and notes it for the lead", async () => {
    const c = await start("Your dentist moved you to 3 pm tomorrow.");
    const milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
    c.takeInitiative(milo, c.now());
    await vi.waitFor(() => {
      const shown = c.conversations.messages(milo.id).filter((m) => m.role === "assistant");
      expect(shown.map((m) => [m.text, m.unprompted])).toEqual([
        ["Your dentist moved you to 3 pm tomorrow.", true],
      ]);
    }, waitLong);
    expect(c.conversations.messages(milo.id).some((m) => m.text.includes("[A free moment"))).toBe(
      false,
    );
    expect(c.coordinator.notes.map((note) => note.text)).toEqual([
      "Found on its own, in a free moment: Your dentist moved you to 3 pm tomorrow.",
    ]);
  });
});
