import { createHash } from "node:crypto";
import { type WebsiteSignUpCard, websiteCardText } from "../../common/apps/websiteAccountCard.ts";
import { WebsiteAccountError } from "../../common/apps/websiteAccountError.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { followSignUpRedirects } from "../../common/tools/followSignUpRedirects.ts";
import { signUpAddress } from "../../common/tools/signUpAddress.ts";
import type { SignUpForm } from "../../common/tools/signUpForm.ts";
import type { SignUpRead, SignUpResponse } from "../../common/tools/signUpResponse.ts";
import type { WebsiteAccountEntry, WebsiteIdentity } from "./websiteAccountStore.ts";
import { WebsiteAccountKeys } from "./websiteAccountStore.ts";
import type { WebsiteAccounts } from "./websiteAccounts.ts";

interface SignUp {
  accounts: WebsiteAccounts;
  identity: WebsiteIdentity;
  accountKey: string;
  url: URL;
  lane: string;
  /** The bot's own name, for the words to the user. */
  botName: string;
  allowed(): boolean;
  read: SignUpRead;
}

function done(text: string, activityTitle = "Website account"): ToolResult {
  return ToolResult.make({ success: true, text, activityTitle });
}

function failed(text: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle: "No website account" });
}

/** A request whose failure changes nothing the user relies on: the site's status line. */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The service's list of sites catches up on the next sign-up or mark.
  }
}

function isUnder(host: string, domain: string): boolean {
  return domain !== "" && (host === domain || host.endsWith(`.${domain}`));
}

type FormReader = typeof import("../../common/tools/readSignUpForm.ts");
let formReader: Promise<FormReader> | undefined;

// The HTML parser behind the form reader is large and only a sign-up needs it, so it loads with
// the first one.
function loadFormReader(): Promise<FormReader> {
  formReader ??= import("../../common/tools/readSignUpForm.ts");
  return formReader;
}

/** The page's one sign-up form, or why this PC can't fill it in. */
async function readForm(signUp: SignUp): Promise<{ form?: SignUpForm; why?: string }> {
  const { otherWebsiteText, readSignUpForm } = await loadFormReader();
  try {
    const page = await followSignUpRedirects(signUp.url.href, signUp.read);
    const { form } = readSignUpForm(page.html, page.url, signUp.identity.email);
    return form === undefined ? { why: WebsiteAccountError.sentences.unsupportedForm } : { form };
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    const reason = message === otherWebsiteText ? "refusedDestination" : "unavailable";
    return { why: WebsiteAccountError.sentences[reason] };
  }
}

function makeCard(signUp: SignUp, form: SignUpForm | undefined, why: string | undefined) {
  const shown: Omit<WebsiteSignUpCard, "fingerprint"> = {
    bot: signUp.identity.bot,
    botName: signUp.identity.name,
    email: signUp.identity.email,
    origin: signUp.url.origin,
    signupURL: signUp.url.href,
    mode: form === undefined ? "yourself" : "fills",
    ...(form === undefined && why !== undefined ? { why } : {}),
  };
  const fingerprint = createHash("sha256").update(websiteCardText(shown), "utf8").digest("hex");
  return { ...shown, fingerprint };
}

/** The user's answer, or the result that ends the sign-up without an account. */
async function askUser(
  signUp: SignUp,
  card: WebsiteSignUpCard,
  approvalId: string,
): Promise<ToolResult | undefined> {
  const { accounts, lane } = signUp;
  accounts.shown.set(approvalId, { fingerprint: card.fingerprint, lane, confirmed: false });
  const request = ApprovalRequest.make(
    {
      id: approvalId,
      conversationId: lane,
      individual: true,
      kind: { case: "websiteAccountCreate", card },
    },
    () => accounts.host.now(),
  );
  const decision = await accounts.host.approvals.request(request);
  if (decision.case === "allowOnce" && accounts.shown.get(approvalId)?.confirmed === true) {
    return undefined;
  }
  if (ApprovalDecision.isAllowed(decision)) {
    return failed("No account was made: only Create Account on the card makes one.");
  }
  const why =
    decision.case === "expired"
      ? "The card expired before the user answered."
      : "The user chose not to make it.";
  return failed(`${why} No account was made. Don't ask again unless they do.`);
}

/** After the card, the owner, the account and the bot's address must all be as they were. */
async function checkUnchanged(signUp: SignUp): Promise<void> {
  const mail = signUp.accounts.host.mail;
  const box = mail.box(await mail.client.overview(), signUp.identity.bot);
  if (!signUp.allowed() || box?.address !== signUp.identity.email || box.paused) {
    throw new WebsiteAccountError("interrupted");
  }
}

function saveNew(signUp: SignUp, entry: WebsiteAccountEntry): void {
  try {
    signUp.accounts.store.save(signUp.accountKey, entry, true);
  } catch (error) {
    if (error instanceof WebsiteAccountError) throw error;
    throw new WebsiteAccountError("alreadySubmitted");
  }
}

function formBody(form: SignUpForm, email: string, password: string): string {
  const body = new URLSearchParams();
  for (const field of form.fields) {
    const value =
      field.kind === "email" ? email : field.kind === "password" ? password : field.value;
    body.append(field.name, value);
  }
  return body.toString();
}

/** Sends the form, follows where the site sends the browser, and gives the last page. */
async function submit(
  signUp: SignUp,
  form: SignUpForm,
  entry: WebsiteAccountEntry,
): Promise<SignUpResponse | undefined> {
  const action = signUpAddress(form.action);
  const reply = await signUp.read(
    action.href,
    "POST",
    formBody(form, signUp.identity.email, entry.password),
  );
  if (![301, 302, 303].includes(reply.status) || !reply.location) return reply;
  const next = signUpAddress(reply.location, reply.url);
  if (next.origin !== signUp.url.origin) return undefined;
  signUp.accounts.store.save(signUp.accountKey, { ...entry, check: next.href });
  return await followSignUpRedirects(next.href, signUp.read);
}

async function fillIn(
  signUp: SignUp,
  form: SignUpForm,
  entry: WebsiteAccountEntry,
): Promise<ToolResult> {
  const { accounts, identity, url } = signUp;
  const client = accounts.host.mail.client;
  const host = url.hostname;
  try {
    await client.putSite(identity.bot, url.origin, "pending");
  } catch (error) {
    accounts.store.save(signUp.accountKey, undefined);
    throw error;
  }
  if (!signUp.allowed()) {
    accounts.store.save(signUp.accountKey, undefined);
    await quietly(() => client.removeSite(identity.bot, url.origin));
    throw new WebsiteAccountError("interrupted");
  }
  const { readSignUpForm } = await loadFormReader();
  try {
    const page = await submit(signUp, form, entry);
    const shows =
      page !== undefined &&
      signUp.allowed() &&
      new URL(page.url).origin === url.origin &&
      page.status >= 200 &&
      page.status < 300 &&
      readSignUpForm(page.html, page.url, identity.email).signedIn;
    if (shows) {
      const check = page.url;
      const latest = accounts.store.entry(signUp.accountKey) ?? entry;
      accounts.store.save(signUp.accountKey, { ...latest, status: "ready", check });
      await quietly(() => client.putSite(identity.bot, url.origin, "ready"));
      return done(
        `Made your account on ${host} with ${identity.email}, and the site shows you signed in. Its password is kept in the user's PC secure storage.`,
        "Made a website account",
      );
    }
  } catch {
    // The form may well have gone: the site's mail will tell, and the entry stays pending.
  }
  return done(
    `Signed up on ${host} with ${identity.email}. The site hasn't shown you signed in yet: it often mails a link or a code first. Look in your inbox with inbox_search for mail from ${host}, and tell the user; a copy of it went to them too. Never open a link from it or type its code anywhere without the user's go-ahead.`,
    "Signed up on a website",
  );
}

async function afterCard(signUp: SignUp, form: SignUpForm | undefined): Promise<ToolResult> {
  const { accounts, identity, url } = signUp;
  await checkUnchanged(signUp);
  const entry: WebsiteAccountEntry = {
    password: WebsiteAccountKeys.newPassword(),
    signup: url.href,
    check: url.href,
    status: form === undefined ? "yourself" : "pending",
  };
  saveNew(signUp, entry);
  if (form !== undefined) return fillIn(signUp, form, entry);
  await quietly(() => accounts.host.mail.client.putSite(identity.bot, url.origin, "yourself"));
  return done(
    `Ready for the user to finish on ${url.hostname}: on their PC, ${signUp.botName}'s page › Email › Website Accounts has Open Sign-Up Page and Copy Password for it. They sign up with ${identity.email}. Mail from the site comes to your inbox, and a copy goes to them.`,
  );
}

async function existing(signUp: SignUp): Promise<ToolResult | undefined> {
  const { accounts, identity, url } = signUp;
  const entry = accounts.store.entry(signUp.accountKey);
  if (entry === undefined) return undefined;
  if (entry.status === "ready") {
    await quietly(() => accounts.host.mail.client.putSite(identity.bot, url.origin, "ready"));
    return done(
      `You already have an account on ${url.hostname} with ${identity.email}, and the site showed you signed in.`,
    );
  }
  return done(
    `You already signed up on ${url.hostname} with ${identity.email}. It's waiting: either for the site's confirmation (look in your inbox with inbox_search) or for the user to finish on the site.`,
  );
}

/** `website_account_create`, and the sign-up the user starts from the bot's mail tab. */
export async function createWebsiteAccount(
  accounts: WebsiteAccounts,
  botId: string,
  lane: string,
  text: string,
): Promise<ToolResult> {
  let url: URL;
  try {
    url = signUpAddress(text.trim());
  } catch {
    throw new WebsiteAccountError("address");
  }
  const { host } = accounts;
  if (host.account.token === undefined || accounts.profile === "") {
    return failed("Sign in to Orvo to make website accounts.");
  }
  const mail = host.mail;
  const botName = mail.host.activeBot(botId)?.name ?? botId;
  const box = mail.box(await mail.client.overview(), botId);
  if (box?.address === undefined || box.address === "") {
    return failed(`${botName} has no email address yet. The user can give it one on its page.`);
  }
  if (box.paused) {
    return failed(
      "Your address is paused, so no account can be made with it. The user can resume it.",
    );
  }
  const identity = {
    profile: accounts.profile,
    bot: botId,
    email: box.address,
    name: box.displayName || botName,
  };
  const domain = (identity.email.split("@").at(-1) ?? "").toLowerCase();
  if (isUnder(url.hostname, domain)) throw new WebsiteAccountError("address");
  const accountKey = accounts.key(identity, url.origin);
  if (accounts.open.has(accountKey)) {
    return failed("A card for this site is already waiting for the user.");
  }
  const allowed = () => host.trustedBotLane(lane) && host.account.profileKey === identity.profile;
  const signUp: SignUp = {
    accounts,
    identity,
    accountKey,
    url,
    lane,
    botName,
    allowed,
    read: accounts.deps.network(url.origin, allowed),
  };
  const known = await existing(signUp);
  if (known !== undefined) return known;
  accounts.open.add(accountKey);
  const approvalId = host.uuid();
  try {
    const { form, why } = await readForm(signUp);
    const card = makeCard(signUp, form, why);
    const refused = await askUser(signUp, card, approvalId);
    return refused ?? (await afterCard(signUp, form));
  } finally {
    accounts.open.delete(accountKey);
    accounts.shown.delete(approvalId);
  }
}
