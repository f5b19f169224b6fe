// What the phone may do with the bots while the user holds it: hand a typed message to a chat on
// this PC, see which chats run and what their bots write, stop one, and see and answer the
// approval cards that wait. Cards whose answer must be given at this PC are left out; a website
// account or a bot's mail is let go only by the same review check as its card on this PC.

import type { ApprovalDecision as Decision } from "../../../common/records/approvalDecision.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind, type WebsiteAccountCard } from "../../../common/records/approvalKind.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { EmailDraft } from "../../../common/records/emailDraft.ts";
import type { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import type { OfficeProposal } from "../../../common/records/officeProposal.ts";
import type { LinkLane, LinkNeed } from "./phoneLinkClient.ts";

/**
 * Given to send as its context argument, apart from the typed text, so the message itself holds
 * just the user's words. Room chats get no such note.
 */
export const handOverNote =
  "(This message was typed in Orvo on the user's iPhone and handed to you on their PC. They read your reply on the iPhone and can answer questions or approval cards there. Tell them if a step needs them at the PC.)";

/**
 * The bridge keeps no state of its own: each call reads the chats, engines and pending approvals
 * through this interface as they stand at that moment.
 */
export interface LinkBridgeHost {
  readonly conversations: {
    conversation(id: string): Conversation | undefined;
    loadedMessages(id: string): readonly Message[];
  };
  /**
   * Keyed by conversation id. For a bot working in a room, that is the id of its own session, not
   * of the room, so live and stop pass each key through lane first.
   */
  readonly engines: ReadonlyMap<string, { readonly phase: EnginePhase; stop(): void }>;
  readonly approvals: { readonly pending: readonly ApprovalRequest[] };
  readonly approvalFlow: { resolveApproval(id: string, decision: Decision): void };
  /** Each resolves the approval itself, and only for the card whose fingerprint it is given. */
  readonly websiteManager: { confirm(approvalId: string, fingerprint: string): boolean };
  readonly botMail: { confirm(approvalId: string, fingerprint: string, always: boolean): boolean };
  readonly sending: {
    send(
      text: string,
      lane: string,
      isVoice?: boolean,
      context?: string,
      images?: string[],
      messageId?: string,
    ): Promise<void>;
  };
  hostName(): string;
  now(): Date;
}

/**
 * Counted in code points, taken from the end of the streaming text.
 */
const liveText = 8_000;
/**
 * Measured in UTF-8 bytes of the card's JSON. A card of exactly 24,000 bytes is already too big.
 */
const needBytes = 24_000;
/**
 * A longer command hides the whole card instead of being cut, so nobody allows a command of which
 * they saw just a part. 2,000 characters still pass; 2,001 do not.
 */
const maxCommand = 2_000;
const maxAnswer = 16_000;
// Left for the PC: they answer with what only its windows show or reach this PC's own parts.
const leftOut = new Set([
  "friendComputerTask",
  "deviceJoin",
  "sharedMac",
  "emailDraft",
  "phoneCall",
]);
// Always asked one by one, and the phone shows them whole for the user to review there.
const reviewedOnPhone = new Set(["websiteAccountCreate", "botEmailSend"]);

/**
 * live and stop share this test, so a chat the phone sees as running is one it can also stop. An
 * engine waiting for the user counts as busy.
 */
const busy = (phase: EnginePhase) =>
  phase.case === "thinking" ||
  phase.case === "working" ||
  phase.case === "responding" ||
  phase.case === "waitingForYou";

export class LinkBridge {
  constructor(private readonly host: LinkBridgeHost) {}

  /**
   * Turns a conversation id into what the phone shows. A bot's session in a room becomes the
   * room's id plus the bot's id; an ordinary chat, or an id that is not found, stays as it is with
   * no bot.
   */
  lane(chat: string): { chat: string; bot?: string } {
    const session = this.host.conversations.conversation(chat)?.session;
    return session === undefined ? { chat } : { chat: session.roomId, bot: session.agentId };
  }

  /**
   * Gives back messageId once the chat holds the message, and undefined when the message was
   * refused or did not arrive. A rejection from send passes on to the caller.
   */
  async handOver(chat: string, messageId: string, text: string): Promise<string | undefined> {
    const conversation = this.host.conversations.conversation(chat);
    if (
      conversation === undefined ||
      conversation.isArchived ||
      conversation.kind === "roomSession"
    )
      return undefined;
    // A function and not a stored value, because it has to look at the messages afresh both before
    // and after the send.
    const holds = () =>
      this.host.conversations.loadedMessages(chat).some((message) => message.id === messageId);
    // Makes a repeated delivery harmless: if the phone sends the same id again, it gets the same
    // answer and the bot is not asked twice.
    if (holds()) return messageId;
    const note = conversation.kind === "room" ? undefined : handOverNote;
    // The phone's own message id goes along, since holds searches for exactly that id afterwards.
    await this.host.sending.send(text, chat, false, note, [], messageId);
    // send resolves without a value, so finding the message in the chat is the sign that it
    // arrived.
    return holds() ? messageId : undefined;
  }

  /**
   * Builds one entry per busy engine. An idle chat is simply absent, and two bots busy in one room
   * give two entries with the same chat and different bot.
   */
  live(): LinkLane[] {
    const lanes: LinkLane[] = [];
    for (const [chat, engine] of this.host.engines) {
      const phase = engine.phase;
      if (!busy(phase)) continue;
      const streaming = this.host.conversations
        .loadedMessages(chat)
        .findLast((message) => message.role === "assistant" && message.isStreaming);
      // Spreading splits the text by code point, so the slice below can't cut an emoji's surrogate
      // pair in half. With 8,003 points the phone gets the last 8,000 and cut set to true.
      const points = streaming === undefined ? [] : [...streaming.text];
      // Optional fields are left out instead of being set to undefined: label comes with the
      // working phase alone, and message and text need an answer that is streaming.
      lanes.push({
        ...this.lane(chat),
        phase: phase.case === "waitingForYou" ? "waiting" : phase.case,
        ...(phase.case === "working" ? { label: phase.string } : {}),
        ...(streaming === undefined
          ? {}
          : {
              message: streaming.id,
              text: points.slice(-liveText).join(""),
              ...(points.length > liveText ? { cut: true } : {}),
            }),
      });
    }
    return lanes;
  }

  /**
   * Compares the phone's view of each engine, so a room's id stops every busy bot in that room.
   * Idle engines are left alone.
   */
  stop(chat: string): void {
    for (const [lane, engine] of this.host.engines) {
      if (this.lane(lane).chat === chat && busy(engine.phase)) engine.stop();
    }
  }

  /**
   * Turns an approval into the card the phone shows, or undefined when it must stay off the phone.
   * answer calls this again before acting, so a card hidden here can't be answered from the phone
   * either.
   */
  need(approval: ApprovalRequest): LinkNeed | undefined {
    const kind = approval.kind;
    if (leftOut.has(kind.case)) return undefined;
    if (approval.individual && !reviewedOnPhone.has(kind.case)) return undefined;
    // Starts with wording that fits any kind; the switch then overwrites what differs. Times are
    // sent as milliseconds, and expiresAt is absent for a card that does not expire.
    const need: LinkNeed = {
      id: approval.id,
      ...this.lane(approval.conversationId),
      title: ApprovalKind.title(approval),
      createdAt: approval.createdAt.getTime(),
      ...(approval.expiresAt === undefined ? {} : { expiresAt: approval.expiresAt.getTime() }),
      symbol: "hand.raised",
      detail: "",
      allow: "Allow",
      deny: "Deny",
      mac: this.host.hostName(),
    };
    // Drops pairs whose value is undefined or empty, so no label stands without text.
    const facts = (pairs: [string, string | undefined][]) =>
      pairs.filter(([, value]) => value).map(([label, value]) => ({ label, value }));
    switch (kind.case) {
      case "command":
        if (kind.command.length > maxCommand) return undefined;
        Object.assign(need, {
          detail: kind.command,
          symbol: "desktopcomputer",
          facts: facts([
            ["Why", kind.reason],
            ["In", kind.cwd],
          ]),
        });
        break;
      case "fileChange":
        Object.assign(need, {
          detail: kind.reason ?? "",
          symbol: "desktopcomputer",
          facts: facts([["Folder", kind.root]]),
        });
        break;
      case "permissions":
        Object.assign(need, { detail: kind.summary, facts: facts([["Why", kind.reason]]) });
        break;
      case "tool":
        Object.assign(need, { detail: kind.detail });
        if (kind.name === "reminder_create" || kind.name === "event_create")
          Object.assign(need, { allow: "Add", deny: "Don't Add" });
        break;
      case "question": {
        // answer cleans the options in the same way and compares the reply with them. Both places
        // must change together, or a tapped option would be refused.
        const options = kind.options.map((option) => option.trim()).filter(Boolean);
        Object.assign(need, {
          symbol: "questionmark.bubble",
          deny: "Skip",
          isQuestion: true,
          options,
          allowsOther: kind.allowsOther || options.length === 0,
        });
        break;
      }
      case "appControl":
        Object.assign(need, { detail: kind.app, symbol: "desktopcomputer" });
        break;
      case "handoff":
        Object.assign(need, { detail: kind.reason, allow: "I'm Done", deny: "Skip" });
        break;
      case "connectorAction":
        Object.assign(need, { detail: kind.details, symbol: "link" });
        break;
      case "websiteAccountCreate": {
        // The cast allows mode to be read as an unknown value; anything but "fills" gets the "Get
        // It Ready" label.
        const card = kind.card as WebsiteAccountCard & { mode?: unknown };
        Object.assign(need, {
          detail: "Review the website, address and account before creating it.",
          symbol: "person.crop.circle.badge.plus",
          allow: card.mode === "fills" ? "Create Account" : "Get It Ready",
          deny: "Don't Make It",
          websiteAccount: structuredClone(card),
        });
        break;
      }
      case "botEmailSend": {
        // Passed on just when the conversation has a value for it, so the phone can show it beside
        // the mail.
        const outside = this.host.conversations.conversation(approval.conversationId)?.outsideRead;
        Object.assign(need, {
          detail: "Read the full mail before sending.",
          symbol: "envelope",
          allow: "Review Mail",
          deny: "Don't Send",
          reviewedMail: structuredClone(kind.card),
          ...(outside === undefined ? {} : { afterOutside: outside }),
        });
        break;
      }
      case "emailSend":
        Object.assign(need, {
          detail: kind.draft.body,
          symbol: "envelope",
          allow: "Send",
          deny: "Don't Send",
          facts: mailFacts(kind.draft),
        });
        break;
      case "buildProposal": {
        const proposal = kind.buildProposal;
        Object.assign(need, {
          detail: [proposal.summary, ...proposal.features].join("\n"),
          allow: "Build It",
          deny: "Not Now",
        });
        break;
      }
      case "officeProposal":
        Object.assign(need, {
          detail: officeTeams(kind.officeProposal),
          allow: "Build It",
          deny: "Not Now",
        });
        break;
      default:
        break;
    }
    // Must come last, when all fields are filled in. A card that is too big is withheld whole, not
    // shortened.
    return Buffer.byteLength(JSON.stringify(need)) >= needBytes ? undefined : need;
  }

  /**
   * Keeps the order of the pending list and skips the cards that need holds back.
   */
  needs(): LinkNeed[] {
    return this.host.approvals.pending.flatMap((approval) => {
      const need = this.need(approval);
      return need === undefined ? [] : [need];
    });
  }

  /**
   * Resolves to false when nothing was decided: the card is gone, hidden or expired, the reply
   * doesn't fit, or the confirming service refused. The approval is looked up anew, so a second
   * answer to a card no longer pending does nothing.
   */
  async answer(
    id: string,
    allow: boolean,
    text: string | undefined,
    shownMail?: string,
    shownOrder?: string,
  ): Promise<boolean> {
    const approval = this.host.approvals.pending.find((one) => one.id === id);
    if (approval === undefined || this.need(approval) === undefined) return false;
    // The moment of expiry itself counts as expired.
    if (approval.expiresAt !== undefined && approval.expiresAt <= this.host.now()) return false;
    const kind = approval.kind;
    // The phone must have shown the very card the service still holds; its check resolves it.
    if (allow && kind.case === "websiteAccountCreate")
      return (
        shownOrder !== undefined &&
        shownOrder === fingerprintOf(kind.card) &&
        this.host.websiteManager.confirm(id, shownOrder)
      );
    // confirm settles the approval itself, so its result is returned without reaching
    // resolveApproval. A denial skips this branch and is resolved below like that of any other
    // card.
    if (allow && kind.case === "botEmailSend")
      return (
        shownMail !== undefined &&
        shownMail === fingerprintOf(kind.card) &&
        this.host.botMail.confirm(id, shownMail, false)
      );
    let decision: Decision = allow ? ApprovalDecision.allowOnce : ApprovalDecision.deny;
    // With options " Yes " and "No" and no free text, the reply "Yes" passes and "Maybe" returns
    // false, leaving the card pending. A denied question ignores the text.
    if (allow && kind.case === "question") {
      const answer = (text ?? "").trim();
      const options = kind.options.map((option) => option.trim()).filter(Boolean);
      const others = kind.allowsOther || options.length === 0;
      if (answer === "" || answer.length > maxAnswer) return false;
      if (!others && !options.includes(answer)) return false;
      decision = ApprovalDecision.answer(answer);
    }
    this.host.approvalFlow.resolveApproval(id, decision);
    return true;
  }
}

/**
 * A missing, empty or non-string fingerprint gives undefined. answer refuses an undefined shown
 * value first, so two missing fingerprints can't count as a match.
 */
function fingerprintOf(card: object): string | undefined {
  const { fingerprint } = card as { fingerprint?: unknown };
  return typeof fingerprint === "string" && fingerprint !== "" ? fingerprint : undefined;
}

/**
 * To and Subject are present in every result; Cc and Bcc appear just when they have addresses, and
 * a draft without bcc is treated as having none.
 */
function mailFacts(draft: EmailDraft): { label: string; value: string }[] {
  const lists: [string, readonly string[]][] = [
    ["Cc", draft.cc],
    ["Bcc", draft.bcc ?? []],
  ];
  return [
    { label: "To", value: draft.to.join(", ") },
    ...lists.flatMap(([label, list]) =>
      list.length > 0 ? [{ label, value: list.join(", ") }] : [],
    ),
    { label: "Subject", value: draft.subject },
  ];
}

function officeTeams(proposal: OfficeProposal): string {
  return proposal.teams.map((team) => team.name).join(", ");
}
