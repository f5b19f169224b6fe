// Invitations to a shared chat: the link made for a team, handed to the system's share picker
// only while it is the team's current one, and a friend's link read before the user decides to
// join. A preview overtaken by a later one or dismissed shows nothing when it answers.

import { type FriendDevice, friendDevices } from "../../common/friends/friendDevice.ts";
import { cleanRelayName } from "../../common/friends/relayText.ts";
import { joinToken } from "../../common/records/joinToken.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { fail } from "./fail.ts";
import type { FriendRoom } from "./friendsFile.ts";

export interface FriendInvitation {
  token: string;
  title: string;
  from: string;
  members: FriendDevice[];
  expires?: number;
}

/** What invitations need of the relay. */
export interface InvitationsPort {
  readonly host: {
    readonly account: { readonly baseURL: string };
    readonly conversations: Pick<ConversationStore, "conversation">;
    shareInvitation?(title: string, url: string, signal: AbortSignal): Promise<void>;
    now(): number;
  };
  assertOffered(): void;
  /** The chat's shared record, shared first if it isn't yet. */
  share(room: string): Promise<FriendRoom>;
  api(method: string, path: string, body?: unknown): Promise<unknown>;
  active(): boolean;
  isShared(room: string): boolean;
  /** Shows the change and clears the problem shown. */
  publish(): void;
  /** Shows the change and keeps the problem shown. */
  republish(): void;
}

/** The teams' invitation links and the friend's invitation open to join. */
export class RelayInvitations {
  private readonly invites = new Map<string, { url: string; expiresAt?: number }>();
  private picker: { room: string; cancel: AbortController } | undefined;
  private opening = 0;
  private invitation: FriendInvitation | undefined;

  constructor(private readonly port: InvitationsPort) {}

  private get host(): InvitationsPort["host"] {
    return this.port.host;
  }

  /** The friend's invitation open to join. */
  get current(): FriendInvitation | undefined {
    return this.invitation;
  }

  /** A chat no longer shared keeps no invitation, and its share picker closes. */
  forget(room: string): void {
    this.invites.delete(room);
    if (this.picker?.room === room) this.picker.cancel.abort();
  }

  stop(): void {
    this.picker?.cancel.abort();
    this.invites.clear();
  }

  async inviteDetails(room: string): Promise<{ url: string; expiresAt?: number }> {
    const record = await this.port.share(room);
    const reply = await this.port.api("POST", `/${record.id}/invites`, {});
    const url = isObject(reply) ? readString(reply.url) : undefined;
    if (url === undefined || joinToken(url, this.host.account.baseURL) === undefined) {
      fail("Orvo didn't return an invitation link.");
    }
    const expiresAt =
      isObject(reply) && typeof reply.expiresAt === "number" ? reply.expiresAt : undefined;
    const invite = { url, ...(expiresAt === undefined ? {} : { expiresAt }) };
    this.invites.set(room, invite);
    return invite;
  }

  async invite(room: string): Promise<string> {
    return (await this.inviteDetails(room)).url;
  }

  async shareInvitation(room: string, url: string): Promise<void> {
    this.port.assertOffered();
    const invite = this.invites.get(room);
    const current =
      this.port.active() &&
      this.port.isShared(room) &&
      invite?.url === url &&
      (invite.expiresAt === undefined || invite.expiresAt > this.host.now());
    if (!current) fail("Open the current invitation for this team before sharing it.");
    const picker = this.host.shareInvitation;
    if (picker === undefined)
      fail("The system share picker is unavailable. Copy the invitation to send it.");
    if (this.picker !== undefined)
      fail("Finish choosing where to share the open invitation first.");
    const open = { room, cancel: new AbortController() };
    this.picker = open;
    try {
      const title = this.host.conversations.conversation(room)?.title || "Team";
      await picker(title, url, open.cancel.signal);
    } finally {
      if (this.picker === open) this.picker = undefined;
    }
  }

  async preview(link: string): Promise<FriendInvitation> {
    this.port.assertOffered();
    const token = joinToken(link, this.host.account.baseURL);
    if (token === undefined) fail("Enter a Orvo group chat invitation link.");
    this.opening += 1;
    const began = this.opening;
    const reply = await this.port.api("GET", `/invites/${token}`);
    const invite = isObject(reply) && isObject(reply.invite) ? reply.invite : undefined;
    const title =
      invite !== undefined && isObject(invite.room) ? readString(invite.room.title) : undefined;
    const from = invite === undefined ? undefined : readString(invite.from);
    if (invite === undefined || title === undefined || from === undefined)
      fail("Orvo didn't describe this invitation.");
    const members = friendDevices(invite.members);
    const found: FriendInvitation = {
      token,
      title: cleanRelayName(title),
      from: cleanRelayName(from),
      members,
      ...(typeof invite.expiresAt === "number" ? { expires: invite.expiresAt } : {}),
    };
    if (this.opening === began) {
      this.invitation = found;
      this.port.publish();
    }
    return found;
  }

  dismiss(): void {
    this.opening += 1;
    this.invitation = undefined;
    this.port.republish();
  }
}
