/*
 * Keeps the wording of the website account card, list, menu and sign-up form in one object, so
 * that the menu, the loading hook and the tests read the same text. Fixed lines are strings; lines
 * that name a host, a bot or an error are functions of it. Those that depend on a record's mode,
 * status or mail are built by the functions above the object, and the date's format is left to the
 * caller.
 */
import type { WebsiteSite } from "./websiteRecords.ts";

const changed = "This request changed or has already been answered. Nothing was sent.";
const unread = "The website couldn’t be read. Check its address or try again.";

/**
 * `WebsiteRecords.card` reads any mode but `yourself` as `fills`, so a card with an unknown mode
 * gets the first wording.
 */
function cardSubtitle(botName: string, mode: "fills" | "yourself"): string {
  return mode === "fills"
    ? `${botName} asked. This PC signs up when you say so.`
    : `${botName} asked. Orvo can't fill in this site's form, so you finish it there.`;
}

/**
 * The last line serves `pending` by elimination. A status added to the union would get it too,
 * without a compile error.
 */
function statusLine(status: WebsiteSite["status"]): string {
  if (status === "ready") return "Ready";
  if (status === "yourself") return "Finish signing up yourself";
  return "Waiting for the site to confirm";
}

/** "Last mail", the date, the quoted subject and the count, the parts it has joined by dots. */
function lastMailLine(site: WebsiteSite, date: (at: Date) => string): string | undefined {
  // A row whose mail date couldn't be read also arrives without `lastMail`. The check on the count
  // keeps a pending site with `mail` 2 from claiming that no mail came.
  if (site.lastMail === undefined) {
    return site.status === "pending" && site.mail === 0 ? "No mail from it yet." : undefined;
  }
  const parts = ["Last mail", date(site.lastMail.receivedAt)];
  if (site.lastMail.subject !== undefined) parts.push(`“${site.lastMail.subject}”`);
  // One mail is already told by the rest of the line, so the count starts at 2: three mails end it
  // with "3 in all".
  if (site.mail > 1) parts.push(`${site.mail} in all`);
  return parts.join(" · ");
}

export const WebsiteTexts = {
  changed,
  unread,
  cardTitle: (host: string) => `Make an account on ${host}?`,
  cardSubtitle,
  website: "Website",
  signsUpAs: "Signs up as",
  password: "Password",
  passwordNote: (botName: string) =>
    `A new one, made and kept in this PC's secure storage. ${botName} never sees it.`,
  itsMail: "Its mail",
  itsMailNote: (botName: string) => `Goes to ${botName}'s inbox, with a copy to your own email.`,
  fillsNote:
    "Only an email and a password go to the site. If it mails a code or a link to confirm, you'll see it in your inbox too.",
  // Spells out the section title and the way to it by hand, as `yourselfStage` does, so a new
  // `sectionTitle` means changing both. The menu there offers the sign-up page just while the
  // site's status is `yourself`.
  yourselfNote: (botName: string) =>
    `Get It Ready keeps a new password on this PC. Then on this PC, ${botName}'s page › Email › Website Accounts opens the sign-up page and copies the password for you.`,
  // `what` lands in the middle of the sentence, so it has to read as the object of "has read".
  outsideNote: (botName: string, what: string) =>
    `${botName} has read ${what} in this task. Make sure you want this account.`,
  dontMake: "Don't Make It",
  createAccount: "Create Account",
  getItReady: "Get It Ready",
  notMade: "The account couldn't be made.",

  sectionTitle: "Website Accounts",
  checking: "Checking…",
  none: (name: string) =>
    `None yet. Ask ${name} in its chat to make one (“Make an account on example.com”), or create one here.`,
  notLoaded: "Website accounts couldn't be loaded.",
  statusLine,
  lastMailLine,
  actionsFor: (host: string) => `Actions for ${host}`,
  openSignUp: "Open Sign-Up Page",
  openSite: (host: string) => `Open ${host}`,
  showPassword: "Show Password…",
  copyPassword: "Copy Password",
  markReady: "Mark as Ready",
  forget: "Forget…",
  openSignUpFailed: (host: string) => `${host} couldn't be opened.`,
  showFailed: (host: string) => `The password for ${host} couldn't be shown.`,
  copyFailed: (host: string) => `The password for ${host} couldn't be copied.`,
  markFailed: (host: string) => `${host} couldn't be marked as ready.`,
  forgetFailed: (host: string) => `${host} couldn't be forgotten.`,
  mailNote: (name: string) =>
    `Mail from these sites comes to ${name}'s inbox, and a copy goes to your own email.`,
  createButton: "Create Website Account…",
  signUpSheetLabel: (name: string) => `Website account for ${name}`,
  forgetTitle: (host: string) => `Forget ${host}?`,
  // Closing the account comes first because the password this PC kept is gone once the site is
  // forgotten.
  forgetMessage: (host: string) =>
    `Its password is removed from this PC and it's taken off this list. The account on ${host} isn't closed: sign in there to close it first if you want to.`,

  passwordTitle: (host: string) => `Password for ${host}`,
  email: "Email",
  copy: "Copy",
  done: "Done",
  copyPasswordFailed: "The password couldn't be copied.",

  botEmail: "Bot email",
  signUpField: "HTTPS sign-up page",
  signUpPlaceholder: "https://example.com/signup",
  signUpHint: "Orvo will check the form and show you the website before you approve.",
  formStage: "Create this account with a new password stored in this PC’s secure storage.",
  yourselfStage: (botName: string) =>
    `Get It Ready keeps a new password on this PC. Then ${botName}'s page › Email › Website Accounts opens the sign-up page and copies the password for you.`,
  pendingStage:
    "The site has not confirmed the account. Check its status or look in the bot’s inbox for a verification email.",
  verifiedStage: "The website confirmed this bot’s signed-in account.",
  // `error` follows a full stop, so it should be a sentence of its own.
  issue: (error: string) => `Sign-up issue. ${error}`,
  checkingWebsite: "Checking the website",
  cancel: "Cancel",
  checkStatus: "Check Status",
  reviewWebsite: "Review Website",
  fullAddress: "Enter the website’s full HTTPS sign-up address.",
};
