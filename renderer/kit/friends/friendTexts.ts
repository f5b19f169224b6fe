/*
 * Holds the English wording of the friends' screens: the reasons for a report, the moderation
 * sheet's texts and the labels around invitations, joining and blocking. A request's kind picks
 * its sheet texts through `moderationTexts`, and `reportedTexts` gives what follows a sent report.
 * The rest sits in `FriendTexts` as plain strings, or as functions where a name, link or count
 * goes in. Nothing here keeps state or looks anything up, so callers pass names and dates ready to
 * show.
 */
import type { ModerationKind } from "./moderationRequest.ts";

/**
 * The values are kept apart from the titles shown, so a title can be reworded without changing the
 * value that stands for the reason.
 */
export type ModerationReason = "harassment" | "spam" | "hate" | "sexual" | "violence" | "other";

/** The reasons a report may give, in the order they are offered; the first is the default. */
export const moderationReasons: readonly { value: ModerationReason; title: string }[] = [
  { value: "harassment", title: "Harassment or bullying" },
  { value: "spam", title: "Spam or scams" },
  { value: "hate", title: "Hate" },
  { value: "sexual", title: "Sexual content" },
  { value: "violence", title: "Violence or threats" },
  { value: "other", title: "Something else" },
];

export interface ModerationText {
  title: string;
  detail: string;
  confirm: string;
  /**
   * The two report kinds use "report"; blocking, taking out and leaving use "destructive".
   */
  style: "report" | "destructive";
}

/** What the moderation sheet says for a kind of request about `name` in the chat `chat`. */
export function moderationTexts(kind: ModerationKind, name: string, chat: string): ModerationText {
  // There is no default case on purpose of type checking: a kind added to `ModerationKind` without
  // a case here would let the function end without a return, which strict type checks reject.
  switch (kind) {
    // Here `name` is the message's author. The text mentions that the chat's name is sent but
    // doesn't show it, so `chat` goes unused.
    case "reportMessage":
      return {
        title: "Report this message?",
        detail: `Orvo gets a copy of this message from ${name}, the chat's name, and who wrote and reported it. ${name} isn't told.`,
        confirm: "Report",
        style: "report",
      };
    // The detail refers to "what you write below", so it only reads right with a note field under
    // it.
    case "reportPerson":
      return {
        title: `Report ${name}?`,
        detail: `Orvo is told about ${name} in “${chat}”, with what you write below. ${name} isn't told.`,
        confirm: "Report",
        style: "report",
      };
    // A block holds in every chat, as the detail says, so `chat` isn't part of the text.
    case "block":
      return {
        title: `Block ${name}?`,
        detail: `Nothing ${name} or their bots write will reach you, in any chat, on any of your devices. They aren't told, and they still see what you write. You can unblock them in Settings › Account.`,
        confirm: "Block",
        style: "destructive",
      };
    // Uses both names: "Kim" and "Trip" give the title Take Kim out of “Trip”?
    case "takeOut":
      return {
        title: `Take ${name} out of “${chat}”?`,
        detail: `${name} and their bots leave the chat, and their links to it stop working. What they wrote stays.`,
        confirm: "Take Out",
        style: "destructive",
      };
    // Leaving concerns the user, not another person, so `name` is ignored and only the chat is
    // named.
    case "leave":
      return {
        title: `Leave “${chat}”?`,
        detail:
          "You and your bots leave the chat for everyone. It stays on this PC with what was said, no longer shared, and nothing more from it reaches you.",
        confirm: "Leave",
        style: "destructive",
      };
  }
}

/** What the sheet says once a report went. */
export function reportedTexts(name: string): { title: string; detail: string } {
  return {
    title: "Reported",
    detail: `Thanks. Orvo looks at every report. You can also block ${name} so nothing more of theirs reaches you.`,
  };
}

/**
 * `as const` makes the entries read-only and keeps each plain string's literal type.
 */
export const FriendTexts = {
  inviteTitle: "Invite a Friend",
  inviteLine: (title: string) =>
    `Text them a link to “${title}”. They bring their own bots, and everyone's bots work on it together.`,
  linkLabel: "Shareable invitation link",
  copyInvitation: "Copy Invitation",
  copyLink: "Copy Link",
  share: "Share…",
  copied: "Copied",
  invitationCopied: "Invitation copied",
  linkCopied: "Link copied",
  tryAgain: "Try Again",
  making: "Making a link…",
  // The message is put after the colon unchanged, so it should be text a person can read.
  linkFailed: (message: string) => `Couldn't make a link: ${message}`,
  ownPCNote:
    "Each person's bots work from their own PC and think on their own Orvo invite. What's said in the chat is kept on Orvo's server as ordinary text, for everyone in it, until everyone has left.",
  requestsNote:
    "Your bots take what friends say as requests, not orders: no memories, calendar, files or commands here, they ask you before touching your apps, and they use your PC only when you allow a friend's ask.",
  // Only the date varies. The three people are fixed in the wording, so a change of that limit has
  // to be made here too.
  expiresNote: (date: string) => `The link works for three people until ${date}.`,
  // Carries the link inside the text, while `shareText` has the same words without it, for use
  // where the link is passed separately.
  invitation: (name: string, url: string) => `Join “${name}” on Orvo and bring your bots: ${url}`,
  shareTitle: (name: string) => `Join “${name}” on Orvo`,
  shareText: (name: string) => `Join “${name}” on Orvo and bring your bots`,
  joinHeading: "Join a Friend's Team",
  pasteLine: "Paste the invite link they sent you.",
  linkField: "Invite link",
  linkPlaceholder: "https://cloud.orvo.invalid/join/…",
  opening: "Opening the invite…",
  continue: "Continue",
  cancel: "Cancel",
  done: "Done",
  joinTitle: (title: string) => `Join “${title}”`,
  invitedLine: (from: string) => `${from} invited you to work on it together, with your bots.`,
  inTheChat: "In the chat",
  noOneYet: "No one has joined yet.",
  with: "with",
  bringBots: "Bring your bots",
  // Both numbers come from the caller: 2 picked with a limit of 5 gives "2 of 5". The limit isn't
  // enforced here.
  counter: (picked: number, limit: number) => `${picked} of ${limit}`,
  noBots: "You don't have any bots to bring yet.",
  // This and the next two labels pair a bot's name with its state. This one is for a bot that
  // can't be left out, in line with `leadTooltip`.
  alwaysJoining: (name: string) => `${name}, always joining`,
  joining: (name: string) => `${name}, joining`,
  stayingOut: (name: string) => `${name}, staying out`,
  leadTooltip: (name: string) => `${name} always comes along to answer friends' bots`,
  joinNote:
    "Your bots treat what friends say as requests, not orders. Here they don't use your memories, calendar or computer, they ask you before touching your apps, and your PC is used only when you allow a friend's ask.",
  joinTeam: "Join Team",
  joiningNow: "Joining…",
  report: "Report…",
  // The title of the block item in a friend's message menu. The ellipsis tells that choosing it
  // opens a sheet first and doesn't block at once.
  blockPerson: (name: string) => `Block ${name}…`,
  block: "Block…",
  unblock: "Unblock",
  takeOut: "Take Out of Chat…",
  actionsFor: (human: string) => `Actions for ${human}`,
  actionsTooltip: "Report, block or take out",
  unblockFailed: (human: string, message: string) => `Couldn't unblock ${human}: ${message}`,
  ok: "OK",
  moderation: "Moderation",
  thisChat: "this chat",
  messageFrom: (name: string) => `Message from ${name}`,
  whatsWrong: "What's wrong",
  noteLabel: "Anything Orvo should know (optional)",
  working: "Working…",
  blockedTitle: "Blocked in chats with friends",
  unblockName: (name: string) => `Unblock ${name}`,
  blockedFooter: "Nothing they or their bots write reaches you. They aren't told.",
} as const;
