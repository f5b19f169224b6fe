/*
 * Checks how an account's code and its service decide the profile folder, the stored sign-in, the
 * draft name and the install id. Each test starts its own bench, whose store outlives the account
 * objects made on it, so a second `bench.account()` plays the part of a relaunch. Tests that sign
 * in by email then compare the live account with a newly made one or with the raw store. The
 * helpers for the profile key and the device name are pure functions and are called directly.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceName } from "../platform/deviceName.ts";
import { profileKey } from "./profileKey.ts";
import { CloudAccountFixture } from "./testing/cloudAccountFixture.ts";

let bench: CloudAccountFixture;

beforeEach(async () => {
  bench = await CloudAccountFixture.start();
});

afterEach(async () => {
  await bench.stop();
});

describe("profileKey", () => {
  it("gives accounts whose codes differ only in case or blanks the same key", () => {
    const base = "https://cloud.example";
    expect(profileKey(base, "  orv-ab12 ")).toBe(profileKey(base, "ORV-AB12"));
    // SHA-256 in hex is 64 lower-case digits, so the key can serve as a folder name whatever the
    // code contains.
    expect(profileKey(base, "ORV-AB12")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("gives the same code on another service address another key", () => {
    expect(profileKey("https://a.example", "ORV-AB12")).not.toBe(
      profileKey("https://b.example", "ORV-AB12"),
    );
  });
});

describe("deviceName", () => {
  // The last row shows that the cap counts characters rather than UTF-8 bytes: 90 accented letters
  // shrink to 80, not to the 40 that would fit in 80 bytes.
  it.each([
    ["  Ada-PC  ", "Ada-PC"],
    ["", "Windows PC"],
    [" \t ", "Windows PC"],
    ["x".repeat(100), "x".repeat(80)],
    ["é".repeat(90), "é".repeat(80)],
  ])("names the host %j as %j", (host, name) => {
    expect(deviceName(host)).toBe(name);
  });
});

describe("the account's profile", () => {
  it("runs signed out on the Welcome profile and signed in on the account's own folder", async () => {
    const account = bench.account();
    expect(account.profilePaths(bench.paths).root).toBe(
      join(bench.paths.root, "Profiles", "Welcome"),
    );

    await bench.signInByEmail(account);
    const paths = account.profilePaths(bench.paths);
    expect(paths.root).toBe(join(bench.paths.root, "Profiles", account.profileKey));
    expect(paths.local).toBe(bench.paths.local);
  });

  it("stops handing out the token once the account leaves the profile the app runs on", async () => {
    const account = bench.account();
    // Binding comes before the sign-in, so the profile the app runs on is Welcome and the sign-in
    // below moves the account's key away from it.
    account.bindToCurrentProfile();

    await bench.signInByEmail(account);

    expect(account.view.status).toBe("active");
    expect(account.active).toBe(false);
    expect(account.token).toBeUndefined();
    // A new account object finds the sign-in in the store and binds to the account's own profile,
    // so its token is available again.
    const relaunched = bench.account();
    relaunched.bindToCurrentProfile();
    expect(relaunched.token).toBeDefined();
  });

  it("keeps a named service's profile and sign-in when only its port changes", async () => {
    const account = bench.account(bench.store, { address: bench.cloud.url, name: "local" });
    await bench.signInByEmail(account);
    expect(account.view.status).toBe("active");

    // Nothing has to answer on port 1, since the view comes from what the store holds. The name
    // identifies the service here and the address is only where calls go.
    const moved = bench.account(bench.store, { address: "http://127.0.0.1:1", name: "local" });
    expect(moved.view).toEqual(account.view);
    expect(moved.profileKey).toBe(account.profileKey);
    expect(moved.baseURL).toBe("http://127.0.0.1:1");
    expect(bench.account(bench.store, bench.cloud.url).view).toEqual({ status: "signedOut" });
  });

  it("keys a service given by its address alone by that address, as before", async () => {
    const account = bench.account();
    await bench.signInByEmail(account);
    // Checking the status narrows the view's type so that `code` can be read; the pattern on the
    // next line fails if the sign-in didn't take.
    const code = account.view.status === "active" ? account.view.code : "";
    expect(code).toMatch(/^ORV-/);
    // The digest is built by hand instead of through `profileKey`, so a change to the hashed text,
    // which would move existing accounts to other folders, fails here.
    const byAddress = createHash("sha256")
      .update(`${bench.cloud.url}\u0000${code}`, "utf8")
      .digest("hex");
    expect(account.profileKey).toBe(byAddress);
    const named = bench.account(bench.store, { address: bench.cloud.url, name: "local" });
    expect(named.view).toEqual({ status: "signedOut" });
  });

  it("ignores a stored sign-in of another service address", async () => {
    await bench.signInByEmail(bench.account());
    expect(bench.account(bench.store, "http://127.0.0.1:1").view).toEqual({ status: "signedOut" });
  });

  it("forgets the phone link's keys of the previous account", async () => {
    bench.store.write("link-identity", "key of nobody");
    bench.store.write("link-account", "key of nobody");
    await bench.signInByEmail(bench.account());

    expect(bench.store.read("link-identity")).toBeUndefined();
    expect(bench.store.read("link-account")).toBeUndefined();
  });
});

describe("the draft name", () => {
  it("carries the name typed before sign-in over to the new profile", async () => {
    const account = bench.account();
    account.setDraftName("  Ada  ");
    expect(account.view).toEqual({ status: "signedOut", draftName: "Ada" });

    await bench.signInByEmail(account);
    expect(account.view.draftName).toBe("Ada");
    expect(bench.account().view.draftName).toBe("Ada");
  });

  it("clears the name on a later change of account", async () => {
    const account = bench.account();
    account.setDraftName("Ada");
    await bench.signInByEmail(account, "ada@example.com");

    // The first sign-in came from the signed-out state and kept the name; this one replaces an
    // account, so the name must not pass to the next person.
    await bench.signInByEmail(account, "grace@example.com");
    expect(account.view.draftName).toBeUndefined();
    expect(bench.store.read("cloud-draft-name")).toBeUndefined();
  });

  it("keeps at most 120 characters and drops a name of blanks", () => {
    const account = bench.account();
    account.setDraftName("é".repeat(130));
    expect(account.view.draftName).toBe("é".repeat(120));

    account.setDraftName("   ");
    expect(account.view.draftName).toBeUndefined();
    expect(bench.store.read("cloud-draft-name")).toBeUndefined();
  });
});

describe("the install id", () => {
  it("stays the same across restarts and differs for another profile", async () => {
    const first = bench.account().installId;
    expect(first).toMatch(/^oc-[0-9a-f]{32}$/);
    expect(bench.account().installId).toBe(first);

    const account = bench.account();
    await bench.signInByEmail(account);
    const signedIn = account.installId;

    expect(signedIn).toMatch(/^oc-[0-9a-f]{32}$/);
    expect(signedIn).not.toBe(first);
    // Signing in adds an entry beside Welcome's instead of replacing it, so each profile finds its
    // own id again.
    expect(account.installIds()).toEqual({ Welcome: first, [account.profileKey]: signedIn });
  });

  it("replaces a stored id of the wrong form", () => {
    bench.store.write("cloud-install", JSON.stringify({ Welcome: "oc-NOT-HEX" }));
    expect(bench.account().installId).toMatch(/^oc-[0-9a-f]{32}$/);
  });

  it("reads an unreadable map as empty", () => {
    // This text is valid JSON but an array, so it is the check of the shape, not the parser, that
    // has to turn it down.
    bench.store.write("cloud-install", "[1,2]");
    expect(bench.account().installIds()).toEqual({});
  });
});
