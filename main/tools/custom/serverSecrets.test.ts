/*
 * Runs `ServerSecrets` over a secrets store kept in a Map and checks both what it reads back and
 * the JSON it leaves there. Several instances share one store, as profiles do, to show that they
 * don't touch each other's entries.
 */
import { describe, expect, it } from "vitest";
import type { CustomToolsModel } from "./customToolsModel.ts";
import { ServerSecrets } from "./serverSecrets.ts";

/**
 * `available` changes only what `isAvailable` answers; `write` would still store, so a refusal has
 * to come from `ServerSecrets` itself.
 */
function sharedStore(texts = new Map<string, string>(), available = true) {
  const store: CustomToolsModel["secrets"] = {
    isAvailable: () => available,
    read: (key) => texts.get(key),
    write: (key, text) => void texts.set(key, text),
    remove: (key) => void texts.delete(key),
  };
  return { store, texts };
}

const id = "0123456789";

describe("ServerSecrets", () => {
  it("keeps two profiles' secrets apart when their servers share an id", () => {
    const { store } = sharedStore();
    const alice = new ServerSecrets(store, "alice");
    const bob = new ServerSecrets(store, "bob");
    alice.write(id, { bearer: "alice-token", settings: { TEAM: "red" } });
    // An id without secrets reads as an empty object, not as undefined.
    expect(bob.read(id)).toEqual({});

    bob.write(id, { bearer: "bob-token" });
    expect(alice.read(id)).toEqual({ bearer: "alice-token", settings: { TEAM: "red" } });
    expect(bob.read(id)).toEqual({ bearer: "bob-token" });

    bob.remove(id);
    expect(bob.read(id)).toEqual({});
    expect(alice.read(id).bearer).toBe("alice-token");
  });

  it("stores one object of profile key, then server id, and leaves other profiles as they were", () => {
    // `extra` is no field of a secret, yet it must survive, because a write copies other profiles'
    // entries without reading them.
    const other = { "9876543210": { bearer: "theirs", extra: [1, 2] } };
    const { store, texts } = sharedStore(
      new Map([["custom-tools", JSON.stringify({ elsewhere: other })]]),
    );
    new ServerSecrets(store, "mine").write(id, { settings: { X: "1" } });
    expect(JSON.parse(texts.get("custom-tools") ?? "")).toEqual({
      elsewhere: other,
      mine: { [id]: { settings: { X: "1" } } },
    });
  });

  it("drops a profile's entry once its last server's secrets are removed", () => {
    const { store, texts } = sharedStore();
    const mine = new ServerSecrets(store, "mine");
    new ServerSecrets(store, "elsewhere").write(id, { bearer: "theirs" });
    mine.write(id, { bearer: "ours" });
    // This empties the profile's table, so the profile key itself goes, instead of staying as
    // `mine: {}`.
    mine.remove(id);
    expect(JSON.parse(texts.get("custom-tools") ?? "")).toEqual({
      elsewhere: { [id]: { bearer: "theirs" } },
    });
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1]"],
    ["a profile entry that is not an object", JSON.stringify({ mine: "text" })],
  ])("reads %s as no secrets", (_, text) => {
    // Damaged text must not throw on reading, whether it fails to parse or parses to the wrong
    // shape.
    const { store } = sharedStore(new Map([["custom-tools", text]]));
    expect(new ServerSecrets(store, "mine").read(id)).toEqual({});
  });

  it("refuses to write while the store is locked", () => {
    const { store, texts } = sharedStore(new Map(), false);
    expect(() => new ServerSecrets(store, "mine").write(id, { bearer: "t" })).toThrow(
      "Unlock Windows to save tool settings securely.",
    );
    // The check comes before the write, so nothing was stored.
    expect(texts.size).toBe(0);
  });
});
