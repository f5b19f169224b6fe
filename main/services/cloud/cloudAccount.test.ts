/*
 * Runs CloudAccount against the cloud service that the fixture starts, and checks both sides: the
 * account's view, token and stored entries, and the service's sessions and accounts. A fresh bench
 * is started before each test and stopped after it, so tests may freely replace its fetch,
 * openExternal, hostname or clock to force a failure or hold a reply. Making a second account on
 * the same bench stands for a restart of the app, because it reads what the first one stored. The
 * groups go from signing in, by e-mail and by browser, through calls on a signed-in account, to
 * locked storage and the rules for the service address.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyFileSealer } from "../secrets/keyFileSealer.ts";
import { SecretsStore } from "../secrets/secretsStore.ts";
import { CloudRequestError } from "./cloudRequestError.ts";
import { CloudAccountFixture } from "./testing/cloudAccountFixture.ts";

/**
 * Must match the text thrown by CloudAccount.secure() word for word.
 */
const unavailableSignIn =
  "This PC can't keep a sign-in securely right now. Try again when Windows is unlocked.";

let bench: CloudAccountFixture;

beforeEach(async () => {
  bench = await CloudAccountFixture.start();
});

afterEach(async () => {
  await bench.stop();
});

/**
 * Returns the service's one session and fails the test when there are none or several, so a
 * sign-in that leaves a second session behind is noticed.
 */
function onlySession() {
  const sessions = [...bench.cloud.state.sessions.values()];
  expect(sessions).toHaveLength(1);
  return sessions[0]!;
}

/**
 * Reads the pending browser sign-in straight from the store. With nothing stored the parsed value
 * is null and reading web from it throws, so call it only between startWeb and the callback.
 */
function storedWeb(): { verifier: string; state: string } {
  return JSON.parse(bench.store.read("cloud-web-signin") ?? "null").web;
}

describe("e-mail sign-in", () => {
  it("signs in with the mailed code and keeps the sign-in across a restart", async () => {
    const account = bench.account();
    const changes = vi.fn();
    account.observe(changes);
    expect(account.view).toEqual({ status: "signedOut" });
    expect(account.profileKey).toBe("Welcome");

    // The spaces and capitals are deliberate. CloudAccount itself only trims the address and the
    // code before sending them, yet the view must end up with the lower-case address.
    await account.sendEmail("  Ada@Example.com ");
    const code = bench.mailedCode("ada@example.com");
    expect(bench.cloudLog.join("\n")).toContain(code);
    await account.verifyEmail("Ada@Example.com", ` ${code} `);

    const session = onlySession();
    expect(account.active).toBe(true);
    expect(account.token).toBe(session.token);
    expect(session.device).toBe("Test-PC");
    expect(account.view).toEqual({
      status: "active",
      code: session.code,
      user: { email: "ada@example.com", providers: ["email"] },
    });
    // The expected key is worked out here independently: SHA-256 over the service's origin, a NUL
    // character and the account code. The NUL keeps the two parts from running together.
    const key = createHash("sha256")
      .update(`${bench.cloud.url}\u0000${session.code}`)
      .digest("hex");
    expect(account.profileKey).toBe(key);
    expect(changes).toHaveBeenCalled();

    // Nothing is passed from the first account to this one, so an equal view and token can only
    // come from the store.
    const restarted = bench.account();
    expect(restarted.view).toEqual(account.view);
    expect(restarted.token).toBe(session.token);
  });

  it("keeps the token out of the view and the secrets file", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    const token = account.token ?? "";

    // The fallback to an empty text would hide an absent token, so its length is checked before
    // the searches below rely on it.
    expect(token.length).toBeGreaterThan(20);
    expect(JSON.stringify(account.view)).not.toContain(token);
    // The file is searched as bytes, because sealed content need not be readable text.
    expect(readFileSync(bench.paths.cloudDeviceFile).includes(Buffer.from(token))).toBe(false);
  });

  it("refuses a wrong code with the service's words and stays signed out", async () => {
    const account = bench.account();
    await account.sendEmail("ada@example.com");
    // The mailed code could itself be 000000, in which case 111111 is used, so the code sent is
    // wrong on every run.
    const wrong = bench.mailedCode("ada@example.com") === "000000" ? "111111" : "000000";

    // The promise is kept instead of awaited so that two expectations can look at the same
    // rejection while only one request is made.
    const failure = account.verifyEmail("ada@example.com", wrong);

    await expect(failure).rejects.toBeInstanceOf(CloudRequestError);
    await expect(failure).rejects.toMatchObject({
      status: 400,
      kind: "invalid_code",
      message: "That code isn't right. Check the e-mail and try again.",
    });
    expect(account.view).toEqual({ status: "signedOut" });
    expect(account.token).toBeUndefined();
  });

  it("names the PC by its host name, or as a Windows PC when it has none", async () => {
    // A name of spaces only counts as having no name.
    bench.hostname = "   ";
    await bench.signInByEmail(bench.account());
    expect(onlySession().device).toBe("Windows PC");
  });
});

describe("browser sign-in", () => {
  it("signs in with PKCE: the browser sees only the challenge, the service gets the verifier", async () => {
    const account = bench.account();
    await account.startWeb("google");
    expect(account.view).toEqual({ status: "signedOut", webPending: "google" });

    const page = new URL(bench.opened[0] ?? "");
    const { verifier, state } = storedWeb();
    // 43 characters is what 32 bytes give in base64url without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page.origin + page.pathname).toBe(`${bench.cloud.url}/v1/auth/google/start`);
    expect(page.searchParams.get("state")).toBe(state);
    // The challenge is the SHA-256 of the verifier in base64url. The service can compare the two
    // at the end, though the address opened in the browser held only the hash.
    expect(page.searchParams.get("challenge")).toBe(
      createHash("sha256").update(verifier).digest("base64url"),
    );
    expect(page.toString()).not.toContain(verifier);

    const link = await bench.browserReturn();
    expect(link.startsWith("rerezeviv://auth?")).toBe(true);
    // True means the link belonged to the pending sign-in, not that signing in worked; the refused
    // returns further down answer true as well.
    expect(await account.callback(link)).toBe(true);

    expect(account.active).toBe(true);
    expect(account.view).toMatchObject({ status: "active", user: { providers: ["google"] } });
    expect(account.view.webPending).toBeUndefined();
    // The stored verifier and state are removed once a return is taken, so the same link cannot be
    // used again.
    expect(bench.store.read("cloud-web-signin")).toBeUndefined();
  });

  it("refuses a return whose verifier does not match the challenge", async () => {
    // Swaps the challenge on its way to the browser and leaves the state alone. The return
    // therefore passes the account's own state check, and the refusal has to come from the service
    // when it compares the verifier.
    bench.openExternal = (url) => {
      const page = new URL(url);
      const other = createHash("sha256").update("another-verifier").digest("base64url");
      page.searchParams.set("challenge", other);
      bench.opened.push(page.toString());
      return true;
    };
    const account = bench.account();
    await account.startWeb("apple");

    expect(await account.callback(await bench.browserReturn())).toBe(true);

    expect(account.view).toEqual({
      status: "signedOut",
      problem: "This sign-in couldn't be confirmed on this PC. Start it again.",
    });
    // A view that says signed out is not enough: the service must not have opened a session
    // either.
    expect(bench.cloud.state.sessions.size).toBe(0);
  });

  it("shows a provider that is not set up as a problem", async () => {
    bench.cloud.state.browserUsers.delete("apple");
    const account = bench.account();
    await account.startWeb("apple");

    expect(await account.callback(await bench.browserReturn())).toBe(true);
    // CloudAccount gives this text for a return whose error is unavailable, instead of the general
    // one for other errors.
    expect(account.view).toEqual({
      status: "signedOut",
      problem: "This way of signing in isn't set up yet. Try another way.",
    });
  });

  it("takes a cancelled return quietly", async () => {
    const account = bench.account();
    await account.startWeb("google");
    // The real state is needed, since a link with any other state is ignored before its error is
    // looked at.
    const { state } = storedWeb();

    expect(await account.callback(`rerezeviv://auth?state=${state}&error=cancelled`)).toBe(true);
    // Exact equality also proves that no problem text is shown and that nothing is pending any
    // more.
    expect(account.view).toEqual({ status: "signedOut" });
  });

  it("says the sign-in did not finish for any other error", async () => {
    const account = bench.account();
    await account.startWeb("google");
    const { state } = storedWeb();

    await account.callback(`rerezeviv://auth?state=${state}&error=denied`);
    expect(account.view.problem).toBe("The sign-in didn't finish. Try again.");
  });

  // Each row spoils one part of an otherwise good link, so a refusal can be put down to that part.
  // Object.assign works here because it goes through the setters of URL.
  it.each([
    ["a wrong state", (link: URL) => link.searchParams.set("state", "forged")],
    ["another path", (link: URL) => Object.assign(link, { pathname: "/elsewhere" })],
    ["another host", (link: URL) => Object.assign(link, { host: "pair" })],
    ["a fragment", (link: URL) => Object.assign(link, { hash: "#x" })],
    ["a user name", (link: URL) => Object.assign(link, { username: "me" })],
  ])("ignores a return link with %s and keeps the sign-in pending", async (_name, spoil) => {
    const account = bench.account();
    await account.startWeb("google");
    const link = new URL(await bench.browserReturn());
    spoil(link);

    // False says the link is not this account's, and the pending sign-in must survive it.
    // Otherwise a stray link could end a sign-in the user is still busy with.
    expect(await account.callback(link.toString())).toBe(false);
    expect(account.view.webPending).toBe("google");
    expect(bench.cloud.state.sessions.size).toBe(0);
  });

  it("ignores a return after the ten minutes of a sign-in", async () => {
    const account = bench.account();
    await account.startWeb("google");
    const link = await bench.browserReturn();
    // 600,000 ms is exactly ten minutes. The callback refuses as soon as the clock reaches the
    // expiry time, so no extra millisecond is needed.
    bench.now += 600_000;

    expect(await account.callback(link)).toBe(false);
  });

  it("finishes a sign-in started before a restart", async () => {
    // The account that starts the sign-in is dropped at once. The second one has to find the
    // verifier and state in the store to finish it.
    await bench.account().startWeb("google");
    const link = await bench.browserReturn();

    const restarted = bench.account();
    expect(restarted.view.webPending).toBe("google");
    expect(await restarted.callback(link)).toBe(true);
    expect(restarted.active).toBe(true);
  });

  it("cancels the sign-in when the browser does not open", async () => {
    // False stands for a browser that did not take the link. startWeb then cancels what it had
    // begun, in the view and in the store, before passing the error on.
    bench.openExternal = () => false;
    const account = bench.account();

    await expect(account.startWeb("google")).rejects.toThrow(
      "Couldn't open the sign-in in your browser.",
    );
    expect(account.view).toEqual({ status: "signedOut" });
    expect(bench.store.read("cloud-web-signin")).toBeUndefined();
  });

  it("keeps the sign-in and answers its page when no browser opens, so it can be opened by hand", async () => {
    bench.openExternal = () => false;
    const account = bench.account();

    // Unlike startWeb, this call treats an unopened browser as no failure: it returns the address
    // and leaves the sign-in pending.
    const page = await account.startWebOrAddress("google");
    expect(new URL(page ?? "").pathname).toBe("/v1/auth/google/start");
    expect(account.view).toEqual({ status: "signedOut", webPending: "google" });
    // The replaced openExternal records nothing in opened, so the page is handed to the fixture
    // explicitly.
    expect(await account.callback(await bench.browserReturn(page))).toBe(true);
    expect(account.active).toBe(true);
  });

  it("answers the page too when opening the browser fails", async () => {
    // Throws where the test above returns false. Both must lead to the same result, with the error
    // logged and not passed on.
    bench.openExternal = () => {
      throw new Error("xdg-open is missing.");
    };
    const account = bench.account();

    const page = await account.startWebOrAddress("apple");
    expect(new URL(page ?? "").pathname).toBe("/v1/auth/apple/start");
    expect(account.view).toEqual({ status: "signedOut", webPending: "apple" });
  });

  it("answers no page when the browser opened it", async () => {
    const account = bench.account();
    expect(await account.startWebOrAddress("google")).toBeUndefined();
    expect(bench.opened).toHaveLength(1);
    expect(account.view).toEqual({ status: "signedOut", webPending: "google" });
  });

  it("refuses a provider other than Apple or Google", async () => {
    await expect(bench.account().startWeb("github")).rejects.toThrow(
      "Choose Apple or Google to sign in.",
    );
    // The provider is checked first, before anything is stored or opened.
    expect(bench.opened).toEqual([]);
  });

  it("drops a finish that arrives after the user cancelled", async () => {
    const account = bench.account();
    await account.startWeb("google");
    const link = await bench.browserReturn();
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver on the next
    // line; the empty function only satisfies the type checker until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    bench.fetch = async (url, init) => {
      await held;
      return fetch(url, init);
    };

    // Left unawaited so the user's next steps overtake it. The generation goes to 1 with the first
    // start, 2 with this callback, 3 with the second start and 4 with the cancel. When the held
    // reply arrives, joined() compares 4 with its own 2 and drops it.
    const finishing = account.callback(link);
    await account.startWeb("apple");
    account.cancelWeb();
    release();

    expect(await finishing).toBe(true);
    expect(account.view).toEqual({ status: "signedOut" });
  });
});

describe("account calls", () => {
  it("revokes the token when the service answers 401", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    // The service forgets the token while the account still holds it, so the next call is answered
    // 401.
    bench.cloud.state.sessions.clear();

    await expect(account.refresh()).rejects.toMatchObject({ status: 401, kind: "unauthorized" });
    expect(account.view).toEqual({ status: "signedOut" });
    expect(account.token).toBeUndefined();
    // Clearing memory alone would bring the dead sign-in back at the next start, so the stored
    // entry must go too.
    expect(bench.store.read("cloud-account")).toBeUndefined();
  });

  it("moves the profile key with every change of account, and back to Welcome when signed out", async () => {
    const account = bench.account();
    // A function and not a value, because it must read the code of whichever account is signed in
    // at that moment.
    const keyOf = () =>
      createHash("sha256").update(`${bench.cloud.url}\u0000${onlySession().code}`).digest("hex");
    await bench.signInByEmail(account);
    const ada = keyOf();
    expect(account.profileKey).toBe(ada);

    // Revoking only clears this side and sends nothing, so the service still has Ada's session.
    // That is why the sessions are cleared below, before onlySession can find just Grace's.
    account.revoke(account.token);
    expect(account.profileKey).toBe("Welcome");
    expect(account.active).toBe(false);

    bench.cloud.state.sessions.clear();
    await bench.signInByEmail(account, "grace@example.com");
    const grace = keyOf();
    expect(grace).not.toBe(ada);
    expect(account.profileKey).toBe(grace);
    // A new account on the same store must arrive at the same key, or a restart would open another
    // profile.
    expect(bench.account().profileKey).toBe(grace);
  });

  it("reads the account again on refresh", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    const entry = bench.cloud.state.accounts.get(onlySession().code)!;
    entry.name = "Ada Lovelace";

    await account.refresh();
    expect(account.view).toMatchObject({ user: { name: "Ada Lovelace" } });
  });

  it("drops a refresh answered after a new sign-in started", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    const entry = bench.cloud.state.accounts.get(onlySession().code)!;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Lets the request reach the service but holds back its answer, and only for the account call.
    bench.fetch = async (url, init) => {
      const reply = await fetch(url, init);
      if (url.endsWith("/v1/me")) await held;
      return reply;
    };

    const refreshing = account.refresh();
    // Changed before the service can answer, so the held reply carries the new name. If it were
    // applied by mistake, the name would show in the view.
    entry.name = "Changed Meanwhile";
    // Starting a sign-in raises the generation, which makes the waiting refresh discard its reply
    // without an error.
    await account.startWeb("google");
    release();
    await refreshing;

    expect(account.view).toMatchObject({ user: { email: "ada@example.com" } });
    expect(account.view).not.toMatchObject({ user: { name: "Changed Meanwhile" } });
  });

  it("signs this PC out on the service and here", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);

    await account.leave(false);
    expect(bench.cloud.state.sessions.size).toBe(0);
    // Signing out ends the session only; the account itself stays on the service, unlike in the
    // erase test below.
    expect(bench.cloud.state.accounts.size).toBe(1);
    expect(account.view).toEqual({ status: "signedOut" });
  });

  it("signs out even when the service has already forgotten the token", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    // The sign-out request now gets a 401, which leave() takes as already done instead of as a
    // failure.
    bench.cloud.state.sessions.clear();

    await account.leave(false);
    expect(account.view).toEqual({ status: "signedOut" });
  });

  it("stays signed in when the service fails to sign the PC out", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    bench.fetch = async () =>
      new Response('{"error":{"type":"api_error","message":"Orvo is down."}}', { status: 500 });

    await expect(account.leave(false)).rejects.toThrow("Orvo is down.");
    // The token is kept after a failure, so the user can try again. Dropping it here would leave a
    // session on the service that this PC could no longer end.
    expect(account.active).toBe(true);
  });

  it("erases the account on the service", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);

    await account.leave(true);
    expect(bench.cloud.state.accounts.size).toBe(0);
    expect(bench.cloud.state.sessions.size).toBe(0);
    expect(account.view).toEqual({ status: "signedOut" });
  });

  it("revokes only the token it is given", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);

    // The token must match, so a late 401 for an earlier token cannot sign out the identity that
    // has since replaced it.
    account.revoke("someone-else");
    expect(account.active).toBe(true);
    account.revoke(account.token ?? "");
    expect(account.active).toBe(false);
  });
});

describe("without a secrets store that can keep secrets", () => {
  // Builds a store that cannot keep its key: the key's path runs through an ordinary file, where
  // no folder can be made.
  function lockedStore(): SecretsStore {
    const blocker = join(bench.folder, "a-file");
    writeFileSync(blocker, "");
    const sealer = new KeyFileSealer(join(blocker, "Local", "cloud-device.key"));
    return new SecretsStore(bench.paths.cloudDeviceFile, sealer);
  }

  it("refuses to sign in before any request is sent", async () => {
    const sent: string[] = [];
    // Records each address before passing the request on, so the empty list at the end proves that
    // the refusal came before any traffic.
    bench.fetch = (url, init) => {
      sent.push(url);
      return fetch(url, init);
    };
    const account = bench.account(lockedStore());

    await expect(account.sendEmail("ada@example.com")).rejects.toThrow(unavailableSignIn);
    await expect(account.verifyEmail("ada@example.com", "123456")).rejects.toThrow(
      unavailableSignIn,
    );
    await expect(account.startWeb("google")).rejects.toThrow(unavailableSignIn);
    // Passing null in place of a store must end in the same refusal as a store that is locked.
    await expect(bench.account(null).startWeb("google")).rejects.toThrow(unavailableSignIn);
    expect(sent).toEqual([]);
    expect(bench.opened).toEqual([]);
  });

  it("does not read a stored identity", async () => {
    // A real sign-in is stored first. Without it, the signed-out view below would prove nothing
    // about the locked store.
    await bench.signInByEmail(bench.account());

    expect(bench.account(lockedStore()).view).toEqual({ status: "signedOut" });
  });
});

it("logs an unreadable stored sign-in without its content", async () => {
  const secret = "tok-never-in-the-log";
  // The two closing braces are left off, so parsing fails on a text that contains the token. A
  // parser's error message can quote its input, which is how a token could slip into the log.
  bench.store.write(
    "cloud-account",
    `{"origin":"${bench.cloud.url}","identity":{"token":"${secret}"`,
  );
  // Must be in place before the account is made, because the constructor is what reads the stored
  // sign-in.
  const printed = vi.spyOn(process.stdout, "write").mockImplementation(() => true);

  const account = bench.account();

  expect(account.view).toEqual({ status: "signedOut" });
  const output = printed.mock.calls.map((call) => String(call[0])).join("");
  // The log line has to name the entry, so the failure can be traced, while leaving out what the
  // entry held.
  expect(output).toContain("cloud-account");
  expect(output).not.toContain(secret);
});

describe("the service address", () => {
  // Each row pairs an address with the origin kept from it. The second shows that a path is
  // dropped, and the last three that plain HTTP is accepted for this PC by IPv4 address, by name
  // and by IPv6 address.
  it.each([
    ["https://cloud.example.com", "https://cloud.example.com"],
    ["http://127.0.0.1:8123/v1", "http://127.0.0.1:8123"],
    ["http://localhost:8123", "http://localhost:8123"],
    ["http://[::1]:8123", "http://[::1]:8123"],
  ])("takes %s", (address, origin) => {
    expect(bench.account(bench.store, address).baseURL).toBe(origin);
  });

  // The last address only begins like the loopback one and is really a name under example.com, so
  // comparing the start of the text would wrongly accept it. The middle one is a private network
  // address, which is still another computer.
  it.each(["http://cloud.example.com", "http://192.168.1.20:8123", "http://127.0.0.1.example.com"])(
    "refuses plain HTTP to another computer: %s",
    (address) => {
      // The address is checked in the constructor, so the call is wrapped in a function for the
      // throw to be caught.
      expect(() => bench.account(bench.store, address)).toThrow(
        "The cloud service address must use https:// unless it is on this PC.",
      );
    },
  );
});
