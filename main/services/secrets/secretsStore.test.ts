/*
 * Runs SecretsStore with the real KeyFileSealer on real files, in a temporary folder made anew for
 * each test. Most tests write through a store, then alter the key file or the JSON on disk and
 * check what a store makes of it. That works on a store already open because neither the store nor
 * the sealer keeps a copy in memory. Trouble with the key or a value shows as undefined from read,
 * and as one fixed error from write.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppPaths } from "../../records/appPaths.ts";
import { KeyFileSealer } from "./keyFileSealer.ts";
import { SecretsStore } from "./secretsStore.ts";

const unavailableText =
  "This computer can't keep secrets safely right now, so Orvo didn't save the key.";
/**
 * The sealer skips its mode check on Windows, so the tests that rest on mode bits are skipped
 * there.
 */
const onWindows = process.platform === "win32";

let folder: string;
let paths: AppPaths;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-secrets-"));
  paths = new AppPaths(join(folder, "Roaming"), join(folder, "Local"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Repeats the file name SecretsStore.open gives its sealer; the two must stay the same, or the
 * tests tamper with a file no store reads.
 */
const keyPath = () => join(paths.local, "cloud-device.key");
const rawFile = () => readFileSync(paths.cloudDeviceFile);
const storedObject = () => JSON.parse(rawFile().toString("utf8")) as Record<string, string>;

describe("SecretsStore", () => {
  it("reads back what it wrote, outside ASCII too, without the clear text in the file", () => {
    const store = SecretsStore.open(paths);
    const secret = "tök-ключ-🔑-sk_live_51abcdef";
    store.write("cloud-account", secret);

    expect(store.read("cloud-account")).toBe(secret);
    const raw = rawFile();
    expect(raw.includes(Buffer.from(secret, "utf8"))).toBe(false);
    expect(raw.includes(Buffer.from("sk_live_51abcdef"))).toBe(false);
    // Values are stored as base64, so one kept unsealed would pass both checks above; its base64
    // form is looked for as well.
    expect(raw.includes(Buffer.from(Buffer.from(secret).toString("base64")))).toBe(false);
  });

  it.skipIf(onWindows)("keeps its key in a file only the user can read", () => {
    SecretsStore.open(paths).write("self-test", "Orvo");
    // The mask drops the file type bits that mode also carries, leaving the permissions.
    expect(statSync(keyPath()).mode & 0o777).toBe(0o600);
    expect(statSync(keyPath()).size).toBe(32);
  });

  it("gives nothing for an absent key and touches nothing on disk when made", () => {
    const store = SecretsStore.open(paths);
    // The missing entry ends read before the sealer is asked, and asking it would create the key
    // file.
    expect(store.read("room-invite")).toBeUndefined();
    expect(() => statSync(paths.cloudDeviceFile)).toThrow();
  });

  it("is unavailable when the key file cannot be made, and then refuses to write", () => {
    // A plain file stands where a parent folder is needed, so creating the key's folder fails,
    // even for a user whom permissions wouldn't stop.
    const blocker = join(folder, "not-a-folder");
    writeFileSync(blocker, "");
    const store = new SecretsStore(
      paths.cloudDeviceFile,
      new KeyFileSealer(join(blocker, "Local", "cloud-device.key")),
    );

    expect(store.isAvailable()).toBe(false);
    expect(store.read("cloud-account")).toBeUndefined();
    expect(() => store.write("cloud-account", "token")).toThrow(unavailableText);
    expect(() => statSync(paths.cloudDeviceFile)).toThrow();
  });

  it("reads nothing, without failing, while the key cannot be read", () => {
    SecretsStore.open(paths).write("cloud-account", "token");
    // Removing the folder alone would let the sealer make a new key and count as available; the
    // file put in its place prevents that.
    rmSync(paths.local, { recursive: true });
    writeFileSync(paths.local, "");

    const store = SecretsStore.open(paths);
    expect(store.isAvailable()).toBe(false);
    expect(store.read("cloud-account")).toBeUndefined();
  });

  it.skipIf(onWindows)("refuses a key file that others may read", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "token");
    // 0o644 & 0o077 leaves 0o044, not zero, so reading the key throws. Only an absent key file
    // leads to a new one.
    chmodSync(keyPath(), 0o644);

    expect(store.isAvailable()).toBe(false);
    expect(store.read("cloud-account")).toBeUndefined();
  });

  it("refuses a damaged key file instead of replacing it", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "token");
    // Five bytes instead of 32 fail the size check. A new key here would leave every value sealed
    // earlier unreadable for good.
    writeFileSync(keyPath(), "short", { mode: 0o600 });

    expect(store.isAvailable()).toBe(false);
    expect(readFileSync(keyPath(), "utf8")).toBe("short");
  });

  it("reads a value sealed on another computer as absent", () => {
    const mine = SecretsStore.open(paths);
    // Separate roots give the second store a key of its own, as another computer would have.
    const otherPaths = new AppPaths(join(folder, "OtherRoaming"), join(folder, "OtherLocal"));
    const theirs = SecretsStore.open(otherPaths);
    theirs.write("cloud-account", "their token");
    mine.write("cloud-draft-name", "mine");

    // Taken from the file still sealed, then placed among this store's entries. Its tag doesn't
    // verify under this key, and the failure stays with that one entry.
    const theirValue = (theirs.file.load() as Record<string, string>)["cloud-account"];
    writeFileSync(
      paths.cloudDeviceFile,
      JSON.stringify({ ...storedObject(), "cloud-account": theirValue }),
    );

    expect(mine.read("cloud-account")).toBeUndefined();
    expect(mine.read("cloud-draft-name")).toBe("mine");
  });

  it("reads a damaged sealed value as absent", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "token");
    const sealed = Buffer.from(storedObject()["cloud-account"] ?? "", "base64");
    // Flips one bit of the last byte. "token" seals to 1 + 12 + 16 + 5 = 34 bytes, so this is its
    // final encrypted byte, and the tag no longer matches.
    sealed[sealed.length - 1] = (sealed.at(-1) ?? 0) ^ 1;
    writeFileSync(
      paths.cloudDeviceFile,
      JSON.stringify({ "cloud-account": sealed.toString("base64") }),
    );

    expect(store.read("cloud-account")).toBeUndefined();
  });

  it("keeps every other key's sealed value byte for byte when writing one", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "a");
    store.write("cloud-install", "b");
    // Each seal draws a new random iv, so even the same text sealed again would differ; equal
    // strings show the entries were carried over untouched.
    const before = storedObject();

    store.write("cloud-web-signin", "c");

    const after = storedObject();
    expect(after["cloud-account"]).toBe(before["cloud-account"]);
    expect(after["cloud-install"]).toBe(before["cloud-install"]);
    expect(store.read("cloud-web-signin")).toBe("c");
  });

  it("removes an absent key by rewriting the file and keeping the other keys", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "a");
    const value = storedObject()["cloud-account"];
    // The added line breaks and spaces make the rewrite visible: the compact form expected below
    // appears only if remove saved the file.
    writeFileSync(paths.cloudDeviceFile, `{\n  "cloud-account": "${value}"\n}\n`);

    store.remove("link-identity");

    expect(rawFile().toString("utf8")).toBe(JSON.stringify({ "cloud-account": value }));
    expect(store.read("cloud-account")).toBe("a");
  });

  it("removes a key without needing the key file", () => {
    SecretsStore.open(paths).write("cloud-account", "a");
    // With the key gone and the new key path lying beneath a plain file, sealing and opening are
    // both impossible; remove only edits the JSON entries.
    rmSync(keyPath());
    writeFileSync(join(folder, "blocker"), "");
    const store = new SecretsStore(
      paths.cloudDeviceFile,
      new KeyFileSealer(join(folder, "blocker", "k")),
    );

    store.remove("cloud-account");

    expect(storedObject()).toEqual({});
  });

  it("treats a file that is not JSON as empty and replaces it on the next write", () => {
    const store = SecretsStore.open(paths);
    store.write("cloud-account", "a");
    // The broken text loads as an empty object, so the next write saves its own entry alone and
    // "cloud-account" is lost.
    writeFileSync(paths.cloudDeviceFile, "{not json");

    expect(store.read("cloud-account")).toBeUndefined();
    store.write("cloud-install", "b");

    expect(Object.keys(storedObject())).toEqual(["cloud-install"]);
    expect(store.read("cloud-install")).toBe("b");
  });

  it("shares one key between two stores that start together", () => {
    const first = SecretsStore.open(paths);
    const second = SecretsStore.open(paths);
    // The first call makes the key file and the second finds it, so both stores work under the
    // same key.
    expect(first.isAvailable()).toBe(true);
    expect(second.isAvailable()).toBe(true);

    first.write("cloud-account", "shared");
    expect(second.read("cloud-account")).toBe("shared");
  });
});
