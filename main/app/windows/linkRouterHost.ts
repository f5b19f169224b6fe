import type { RoomInviteMemory } from "../../../common/records/roomInviteMemory.ts";
import type { LinkLog, LinkRouterHost } from "../../services/links/linkRouter.ts";
import type { AppController } from "../appController.ts";
import type { AppRun } from "../startup.ts";

/** The router's view of one run: its account, windows and the controller's features. */
export function linkRouterHost(
  run: AppRun,
  controller: AppController,
  invites: RoomInviteMemory,
  log: LinkLog,
): LinkRouterHost {
  const account = controller.cloudAccount;
  const host: LinkRouterHost = {
    accountActive: () => account.active,
    baseURL: () => account.baseURL,
    profileUnchanged: () => run.profileUnchanged(),
    quitting: () => run.quitting,
    showMain: () => run.showMain(),
    showSettings: (pane) => controller.platform.showSettings(pane),
    accountCallback: (link) => controller.account.accountCallback(link),
    handleNotificationURL: (link) => controller.notifications.handleURL(link),
    rememberInvite: (link) => invites.remember(link),
    notesMeetCallback: (link) => controller.notes.notesMeetCallback(link),
    sharedOpenLink: (link) => controller.sharedBots.sharedOpenLink(link),
    friendPreview: (link) => controller.friends.friendPreview(link),
    showFriendProblem: (message) => controller.friendRelay.showProblem(message),
    log,
  };
  return host;
}
