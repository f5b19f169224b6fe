import type { RoomInviteMemory } from "../../../common/records/roomInviteMemory.ts";
import type { LinkLog, LinkRouterHost } from "../../services/links/linkRouter.ts";
import type { AppController } from "../appController.ts";
import type { AppRun } from "../startup.ts";

/** The feature methods links go to, once their features add them to the controller. */
interface LinkFeatures {
  sharedOpenLink(link: string): boolean;
  friendPreview(link: string): Promise<void>;
}

interface FriendProblems {
  showProblem(message: string): void;
}

/** The router's view of one run: its account, windows and the controller's features. */
export function linkRouterHost(
  run: AppRun,
  controller: AppController,
  invites: RoomInviteMemory,
  log: LinkLog,
): LinkRouterHost {
  const account = controller.cloudAccount;
  const features = controller as unknown as Partial<LinkFeatures>;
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
    log,
  };
  const shared = features.sharedOpenLink;
  if (shared) host.sharedOpenLink = (link) => shared.call(controller, link);
  const preview = features.friendPreview;
  if (preview) host.friendPreview = (link) => preview.call(controller, link);
  const relay = controller.friendRelay as Partial<FriendProblems>;
  const problem = relay.showProblem;
  if (problem) host.showFriendProblem = (message) => problem.call(relay, message);
  return host;
}
