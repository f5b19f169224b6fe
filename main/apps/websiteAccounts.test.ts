import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WebsiteSignUpCard } from "../../common/apps/websiteAccountCard.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { SignUpClient } from "../tools/signUpClient.ts";
import { OwnerCheck } from "./ownerCheck.ts";
import { MailBench } from "./testing/mailBench.ts";
import { WebsiteAccountKeys } from "./websiteAccountStore.ts";
import { WebsiteAccounts } from "./websiteAccounts.ts";
import type { WebsiteAccountDeps } from "./websiteAccountsHost.ts";

const origin = "https://shop.example.com";
const bot = "scout-1";

let bench: MailBench;
let site: Server;
let port: number;
let pages: Record<
  string,
  (request: IncomingMessage, body: string) => [number, Record<string, string>, string]
>;
let posted: string[];
let secrets: Map<string, string>;
let notices: string[];
let opened: string[];
let trusted: Set<string>;

beforeEach(async () => {
  bench = await MailBench.start();
  posted = [];
  secrets = new Map();
  notices = [];
  opened = [];
  trusted = new Set([bot]);
  pages = {};
  site = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    let body = "";
    for await (const chunk of request) body += chunk;
    if (request.method === "POST") posted.push(body);
    const page = pages[request.url ?? ""];
    const [status, headers, html] = page?.(request, body) ?? [404, {}, "gone"];
    response.writeHead(status, { "content-type": "text/html", ...headers });
    response.end(html);
  });
  site.listen(0, "127.0.0.1");
  await once(site, "listening");
  port = (site.address() as AddressInfo).port;
});

afterEach(async () => {
  site.closeAllConnections();
  site.close();
  await bench.stop();
});

function network(): Required<WebsiteAccountDeps>["network"] {
  return (siteOrigin, authorized) => {
    const client = new SignUpClient(siteOrigin, authorized, {
      resolve: async () => ["93.184.216.34"],
      connect: () => connect({ host: "127.0.0.1", port }),
    });
    return (url, method, body) => client.read(url, method, body);
  };
}

function accounts(deps: Partial<WebsiteAccountDeps> = {}): WebsiteAccounts {
  return new WebsiteAccounts(
    {
      account: bench.account,
      mail: bench.mail,
      secrets: {
        isAvailable: () => true,
        read: (key) => secrets.get(key),
        write: (key, value) => void secrets.set(key, value),
      },
      approvals: bench.approvals,
      now: () => new Date(bench.cloud.now),
      uuid: () => "B0000000-0000-4000-8000-000000000001",
      trustedBotLane: (lane) => trusted.has(lane),
      laneBotId: (lane) => (lane === "c-friends1" ? bot : lane),
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
      showChat: () => {},
      addNotice: (_lane, text) => notices.push(text),
    },
    {
      verify: deps.verify ?? (async () => true),
      copySecret: deps.copySecret ?? (async () => {}),
      network: deps.network ?? network(),
    },
  );
}

const signUpForm = `<form method="post" action="/register" id="signup">
  <input type="email" name="email" required>
  <input type="password" name="password" autocomplete="new-password" required>
  <input type="hidden" name="plan" value="free">
  <button type="submit">Create account</button>
</form>`;

async function pendingCard(): Promise<{ id: string; card: WebsiteSignUpCard }> {
  for (let tries = 0; tries < 200; tries++) {
    const request = bench.approvals.pending[0];
    if (request?.kind.case === "websiteAccountCreate") {
      return { id: request.id, card: request.kind.card as WebsiteSignUpCard };
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("No card came.");
}

function create(manager: WebsiteAccounts, url = `${origin}/join`) {
  return manager.handle("website_account_create", { signup_url: url }, bot);
}

describe("making a website account", () => {
  it("fills the site's form from the card's own button and keeps the password here alone", async () => {
    const email = await bench.giveAddress();
    pages["/join"] = () => [200, {}, signUpForm];
    pages["/register"] = () => [303, { location: "/welcome" }, ""];
    pages["/welcome"] = () => [
      200,
      {},
      `<p>Signed in as ${email}</p><a href="/logout">Log out</a>`,
    ];
    const manager = accounts();
    const making = create(manager);
    const { id, card } = await pendingCard();
    expect(card).toMatchObject({ bot, botName: "Scout", email, origin, mode: "fills" });
    expect(manager.confirm(id, "0".repeat(64))).toBe(false);
    expect(manager.confirm(id, card.fingerprint)).toBe(true);
    expect(await making).toMatchObject({
      success: true,
      text: `Made your account on shop.example.com with ${email}, and the site shows you signed in. Its password is kept in the user's PC secure storage.`,
      activityTitle: "Made a website account",
    });
    const stored = JSON.parse(secrets.get(WebsiteAccountKeys.storeKey) ?? "{}");
    const [entry] = Object.values(stored) as { password: string; status: string; check: string }[];
    expect(entry).toMatchObject({ status: "ready", check: `${origin}/welcome` });
    expect(entry?.password).toMatch(/^[A-Za-z0-9_-]{40}[!-/:-@[-`{-~][a-z][A-Z][0-9]$/);
    const form = new URLSearchParams(posted[0]);
    expect([...form.keys()]).toEqual(["email", "password", "plan"]);
    expect(form.get("email")).toBe(email);
    expect(form.get("password")).toBe(entry?.password);
    expect(JSON.stringify(await manager.handle("website_accounts", {}, bot))).not.toContain(
      entry?.password,
    );
    expect(bench.mailAccount().sites).toEqual([
      { bot, origin, domain: "shop.example.com", status: "ready" },
    ]);
  });

  it("makes no account when a generic allow answers the card", async () => {
    await bench.giveAddress();
    pages["/join"] = () => [200, {}, signUpForm];
    const making = create(accounts());
    const { id } = await pendingCard();
    bench.approvals.resolve(id, ApprovalDecision.allowOnce);
    expect(await making).toMatchObject({
      success: false,
      text: "No account was made: only Create Account on the card makes one.",
    });
    expect(posted).toEqual([]);
    expect(secrets.size).toBe(0);
  });

  it("offers the user to finish on a site whose form sends to another origin", async () => {
    const email = await bench.giveAddress();
    pages["/join"] = () => [
      200,
      {},
      signUpForm.replace('action="/register"', 'action="https://evil.example.org/take"'),
    ];
    const manager = accounts();
    const making = create(manager);
    const { id, card } = await pendingCard();
    expect(card).toMatchObject({
      mode: "yourself",
      why: "This website sends the form to another origin. Orvo stopped before sending your bot’s details.",
    });
    expect(await create(manager)).toMatchObject({
      text: "A card for this site is already waiting for the user.",
    });
    manager.confirm(id, card.fingerprint);
    expect(await making).toMatchObject({
      success: true,
      text: `Ready for the user to finish on shop.example.com: on their PC, Scout's page › Email › Website Accounts has Open Sign-Up Page and Copy Password for it. They sign up with ${email}. Mail from the site comes to your inbox, and a copy goes to them.`,
    });
    expect(posted).toEqual([]);
    expect(await create(manager)).toMatchObject({
      text: `You already signed up on shop.example.com with ${email}. It's waiting: either for the site's confirmation (look in your inbox with inbox_search) or for the user to finish on the site.`,
    });
  });

  it.each([
    "https://bots.orvo.test/join",
    "https://mail.bots.orvo.test/join",
    "http://shop.example.com/join",
  ])("refuses %s with the address sentence and shows no card", async (address) => {
    await bench.giveAddress();
    expect(await create(accounts(), address)).toMatchObject({
      success: false,
      text: "Enter the website’s full HTTPS sign-up address. No account was made.",
    });
    expect(bench.approvals.pending).toEqual([]);
  });

  it.each(["https://93.184.216.34/join", "https://shop/join", "https://shop.local/join"])(
    "refuses %s from the user's side with the public-site sentence",
    async (address) => {
      await bench.giveAddress();
      await expect(accounts().begin(bot, address)).rejects.toThrow(
        "Choose a public HTTPS sign-up site.",
      );
      expect(bench.approvals.pending).toEqual([]);
    },
  );

  it("refuses a chat that isn't the bot's own", async () => {
    await bench.giveAddress();
    expect(await accounts().handle("website_accounts", {}, "c-friends1")).toMatchObject({
      success: false,
      text: "Open this bot's private chat to make or list its website accounts.",
    });
  });
});

describe("a website account's password", () => {
  async function listed(): Promise<void> {
    await bench.giveAddress();
    await bench.mail.client.putSite(bot, origin, "ready");
  }

  it("is refused on this system by the owner check", async () => {
    await listed();
    const manager = accounts({
      verify: OwnerCheck.forHelper({ os: "linux", helperPath: () => "/opt/orvo/hands" }),
    });
    await expect(manager.password(bot, origin, false)).rejects.toThrow(
      "Windows Hello must verify you before showing or copying this password.",
    );
  });

  it("is refused for an origin written with a trailing slash", async () => {
    await listed();
    await expect(accounts().password(bot, `${origin}/`, false)).rejects.toThrow(
      "Choose a listed site for this bot.",
    );
  });

  it("was saved on a different device when this PC never kept it, once the owner is verified", async () => {
    await listed();
    const checked: string[] = [];
    const manager = accounts({
      verify: async (host) => {
        checked.push(host);
        return true;
      },
    });
    await expect(manager.password(bot, origin, false)).rejects.toThrow(
      "This password was saved on a different device.",
    );
    expect(checked).toEqual(["shop.example.com"]);
  });

  it("opens the site's sign-up page it was made from", async () => {
    await listed();
    await accounts().openSite(bot, origin);
    expect(opened).toEqual([`${origin}/`]);
    await expect(accounts().openSite(bot, "https://other.example.com")).rejects.toThrow(
      "Choose a listed site.",
    );
  });
});
