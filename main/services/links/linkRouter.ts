import { joinToken } from "../../../common/records/joinToken.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { ApprovalLinkToken } from "../approvals/approvalLinkToken.ts";
import { openURL } from "../notifications/notificationLinks.ts";
import { isAppLink } from "./linkFromArguments.ts";

export interface LinkLog {
  info(area: string, text: string): void;
  error(area: string, text: string): void;
}

/** What the router hands links to. A link no member of it takes is logged, not followed. */
export interface LinkRouterHost {
  accountActive(): boolean;
  /** The cloud service's address; its own web join links count as invitations. */
  baseURL(): string;
  profileUnchanged(): boolean;
  quitting(): boolean;
  showMain(): void;
  showSettings(pane: string): void;
  accountCallback(link: string): Promise<boolean>;
  /** The notification centre's `handleURL`. */
  handleNotificationURL(link: string): boolean;
  rememberInvite(link: string): void;
  /** Opens the add sheet for a shared-bot link; false for any other link. */
  sharedOpenLink(link: string): boolean;
  /** Notes take every meet-notes link; the answer tells whether it was a Meet sign-in return. */
  notesMeetCallback(link: string): Promise<boolean>;
  friendPreview(link: string): Promise<unknown>;
  showFriendProblem(message: string): void;
  log: LinkLog;
}

const authReturn = /^rerezeviv:\/\/auth(?=[/?]|$)/i;
const meetNotes = /^rerezeviv:\/\/meet-notes(?:[/?]|$)/i;
const approve = /^orvo:\/\/approve(?:[/?]|$)/i;

const invitationFailed = "Could not open the invitation.";

/**
 * An approve link without this run's token may open its request but never answer it, so it
 * goes on as the open link of the same request.
 */
function checkedApproval(link: string): string {
  if (!approve.test(link) || ApprovalLinkToken.checkLink(link)) return link;
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    return openURL();
  }
  return openURL(query.get("conversation") ?? undefined, query.get("id") ?? undefined);
}

/**
 * Decides what each link that reaches the app does; the first rule that takes a link ends its
 * road. Links are never logged: sign-in returns, join links and approve links carry secrets.
 */
export class LinkRouter {
  constructor(private readonly host: LinkRouterHost) {}

  route(link: string): void {
    const host = this.host;
    const invitation = joinToken(link, host.baseURL()) !== undefined;
    if (!isAppLink(link) && !invitation) {
      host.log.info("app", "Links: ignored a link that isn't one of Orvo's.");
      return;
    }
    if (this.sharedBot(link)) return;
    if (authReturn.test(link)) this.signInReturn(link);
    else if (host.accountActive() && meetNotes.test(link)) this.meetingNotes(link);
    else if (invitation) this.invitation(link);
    else if (!host.accountActive() || !host.handleNotificationURL(checkedApproval(link))) {
      host.showMain();
    }
  }

  private sharedBot(link: string): boolean {
    const host = this.host;
    if (!host.sharedOpenLink(link)) return false;
    host.showMain();
    return true;
  }

  private signInReturn(link: string): void {
    const host = this.host;
    // The account reads the return exactly; the scheme and host may come in any case.
    const exact = link.replace(authReturn, "rerezeviv://auth");
    host
      .accountCallback(exact)
      .catch((error) => host.log.error("account", `Sign-in return: ${messageOf(error)}`))
      .finally(() => {
        if (host.profileUnchanged() && !host.quitting()) host.showMain();
      });
  }

  private meetingNotes(link: string): void {
    const host = this.host;
    const failed = (error: unknown) => host.log.error("notes", messageOf(error));
    try {
      host.showSettings("dictationNotes");
    } catch (error) {
      failed(error);
    }
    host.notesMeetCallback(link).catch(failed);
  }

  private invitation(link: string): void {
    const host = this.host;
    host.showMain();
    if (!host.accountActive()) {
      host.rememberInvite(link);
      return;
    }
    host.friendPreview(link).catch((error) => {
      host.showFriendProblem((error instanceof Error && error.message) || invitationFailed);
    });
  }
}
