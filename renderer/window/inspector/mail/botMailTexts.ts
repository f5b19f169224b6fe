// The bot mail tab's own words, in one place so that they stay exactly as the user reads them.

/** Where the user asks to lift a pause that only Orvo can lift. */
export const supportAddress = "support@orvo.invalid";

/**
 * Phrases that never vary are strings; those that need a name, an address or a number are
 * functions. Arguments go in as given, with no trimming and no fallback for an empty one, so the
 * caller settles them first. `as const` makes the entries readonly to the type checker.
 */
export const BotMailTexts = {
  switchedOff:
    "Bots' own email addresses are switched off on Orvo for now. Mail that's there can still be read.",
  nameTaken: "That name can't be had. Choose another.",
  checking: "Checking…",
  free: "Free",
  shownNameLabel: "Name shown on its mail",
  claimTitle: (name: string) => `Give ${name} its own email address.`,
  // The wording stays plural for any number: a limit of 1 still reads “Up to 1 of your bots”.
  limitReached: (boxes: number) => `Up to ${boxes} of your bots can have an address.`,
  claimButton: (name: string) => `Give ${name} This Address`,
  claimNote: (name: string) =>
    `People can write to ${name} here. ${name} reads its mail when you or a routine ask. Before any mail goes out, you see every word of it. An address is never given to anyone else, even after you remove it.`,
  // The suffix is written out again in `fromLine`, so a change to one must be made to the other.
  asAssistant: (shownName: string) => `${shownName} (AI assistant)`,
  addressTitle: (name: string) => `${name}'s address`,
  fromLine: (displayName: string, address: string) => `${displayName} (AI assistant) <${address}>`,
  sendCopiesAgain: "Send Copies Again",
  orvoAdds: "Orvo adds: ",
  stopLink: "‹a link to stop mail, made for this mail›",
  nameNotInLine:
    "Your name isn't in this line. Orvo puts it there only when it passes the rule a bot's name does: Latin letters, digits, spaces and . ' - only, nothing that could pass for Orvo, a company or an authority, and at most 60 characters.",
  // The address is passed in; this doesn't read `supportAddress` by itself.
  onlyOrvoLifts: (address: string) =>
    `Only Orvo can lift it. To ask, email ${address} from the address you sign in with.`,
  // Speaks of a pause that holds now, whereas `pauseNote` tells what a pause does.
  pausedNote: (name: string) =>
    `${name}'s mail is paused: mail to ${name} is turned away, and ${name} can't send any.`,
  resume: (name: string) => `Resume ${name}'s Mail`,
  pause: (name: string) => `Pause ${name}'s Mail`,
  pauseNote: (name: string) =>
    `While it's paused, mail to ${name} is turned away and ${name} can't send any.`,
  remove: (name: string) => `Remove ${name}'s Address…`,
  // Takes the address, while the label in `remove` takes the bot's name; both are plain strings,
  // so the type checker won't notice a mix-up.
  removeTitle: (address: string) => `Remove ${address}?`,
  removeMessage: "All its mail is deleted, and the name can never be used again, not even by you.",
  removeAction: "Remove Address",
  mail: "Mail",
  received: "Received",
  sent: "Sent",
  search: (name: string) => `Search ${name}'s mail`,
  nothingMatches: "Nothing matches.",
  noMailYet: "No mail yet.",
  showOlder: "Show Older Mail",
  sentBy: (name: string) => `Sent by ${name}`,
  newTo: (name: string) => `New to ${name}`,
  quoted: (text: string) => `“${text}”`,
  noSubject: "(no subject)",
  theirName: (fromName: string) => `Their name: “${fromName}”`,
  to: (addresses: readonly string[]) => `To: ${addresses.join(", ")}`,
  asItWent: (name: string) => `${name}'s mail, as it went`,
  theirWords: "Their words",
  ownWords: (name: string) => `${name}'s mail`,
  showMore: "Show More",
  cut: "This mail was longer than Orvo keeps; the rest of it wasn't kept.",
  attachments: "Attachments",
  // The number is shown as given, so a caller counting from 0 has to add 1.
  attachment: (n: number) => `Attachment ${n}`,
  save: "Save…",
  notKept: "Not kept",
  deleteMail: "Delete Mail…",
  done: "Done",
  deleteTitle: "Delete this mail?",
  deleteMessage: "It and its attachments are deleted for good.",
  deleteAction: "Delete Mail",
  cancel: "Cancel",
  copy: "Copy",
  address: "Address",
} as const;
