// Two friends for the roads, each on their own signed-in app, sharing one group chat through the
// local cloud's rooms service; the scripted model answers the bots of both.
import { expect, vi } from "vitest";
import type { AppSettings } from "../../../../common/records/appSettings.ts";
import { ModelState } from "../../../../localcloud/modelState.ts";
import { ScriptedModel, type ScriptRule } from "../../../../localcloud/scriptedModel.ts";
import { Log } from "../../../records/log.ts";
import { CloudAccountFixture } from "../../../services/cloud/testing/cloudAccountFixture.ts";
import { localNamesFetch } from "../../../services/platform/localNamesFetch.ts";
import { MemoryPlatform } from "../../../services/platform/testing/memoryPlatform.ts";
import { AppController } from "../../appController.ts";
import "../../features.ts";
import { textReply } from "../../testing/scriptedRoad.ts";

export interface SharedTeam {
  sam: AppController;
  kim: AppController;
  samRoom: string;
  kimRoom: string;
}

type Settle = (draft: AppSettings) => void;

export class FriendsFixture {
  first!: CloudAccountFixture;
  model!: ScriptedModel;
  private made: { fixture: CloudAccountFixture; controller: AppController }[] = [];

  /**
   * The cloud and its model; the rules come before the model's "Noted." to anything else. With
   * `liveClock` the rooms service stamps lines with the apps' own time, not the fixture's.
   */
  async start(rules: ScriptRule[] = [], liveClock = false): Promise<void> {
    for (const level of ["info", "error", "debug"] as const)
      vi.spyOn(Log, level).mockImplementation(() => {});
    this.first = await CloudAccountFixture.start();
    if (liveClock) Object.defineProperty(this.first, "now", { get: () => Date.now() });
    this.model = new ScriptedModel([...rules, { reply: textReply("Noted.") }]);
    ModelState.of(this.first.cloud.state).script = this.model;
  }

  async stop(): Promise<void> {
    for (const { controller } of this.made) {
      for (const lane of controller.engines.keys()) controller.chats.stopSession(lane);
      controller.stop();
    }
    for (const { fixture } of this.made.reverse()) if (fixture !== this.first) await fixture.stop();
    await this.first.stop();
    // A line that came in while the clouds closed waits on its save timer; saved now, it lands
    // before the test's folders are removed instead of making them again afterwards.
    for (const { controller } of this.made) controller.conversations.flush();
    this.made = [];
    vi.restoreAllMocks();
  }

  async friend(
    fixture: CloudAccountFixture,
    email: string,
    user: string,
    bot: string,
    settle: Settle = () => {},
  ): Promise<AppController> {
    const account = fixture.account();
    await fixture.signInByEmail(account, email);
    account.bindToCurrentProfile();
    const controller = new AppController(account.profilePaths(fixture.paths), {
      platform: new MemoryPlatform({
        appVersion: "1.0.0",
        fetch: localNamesFetch({ authorities: () => fixture.cloud.sandboxAuthorities() }),
      }),
      secrets: fixture.store,
      cloudAccount: account,
    });
    controller.updateSettings((draft) => {
      draft.timeZoneIdentifier = "UTC";
      draft.hasCompletedOnboarding = true;
      draft.companion.name = bot;
      draft.companion.userName = user;
      settle(draft);
    });
    controller.start();
    this.made.push({ fixture, controller });
    return controller;
  }

  /** Sam's team, shared, and Kim's app joined to it by the invitation's link. */
  async sharedTeam(samSettings?: Settle): Promise<SharedTeam> {
    const sam = await this.friend(this.first, "sam@example.com", "Sam", "Ada", samSettings);
    const kim = await this.friend(
      CloudAccountFixture.alongside(this.first),
      "kim@example.com",
      "Kim",
      "Bo",
    );
    const samRoom = sam.rooms.createRoom("Trip", "", [sam.crewHost.leadAgentId], undefined).id;
    const { url } = await sam.friends.friendInviteDetails(samRoom);
    expect(
      sam.conversations
        .loadedMessages(samRoom)
        .filter((line) => line.role === "notice")
        .map((line) => line.text),
    ).toContain("Shared with friends. Only what's said from here on reaches them.");

    const invitation = await kim.friends.friendPreview(url);
    expect(invitation).toMatchObject({ title: "Trip", from: "Sam" });
    // The join sheet opens on the slice's invitation.
    expect(kim.friendRelay.state.invitation?.title).toBe("Trip");
    const kimRoom = await kim.friends.friendJoin([]);
    expect(kim.friendRelay.state.invitation).toBeUndefined();
    expect(kim.conversations.conversation(kimRoom)).toMatchObject({ kind: "room", title: "Trip" });
    expect(kim.selection).toEqual({ case: "room", id: kimRoom });
    return { sam, kim, samRoom, kimRoom };
  }
}
