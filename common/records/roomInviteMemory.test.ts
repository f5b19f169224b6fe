import { describe, expect, it } from "vitest";
import type { InviteSecrets } from "./roomInviteMemory.ts";
import { RoomInviteMemory } from "./roomInviteMemory.ts";

const origin = "https://cloud.orvo.test";
const token = "Ab3_-xYz0123456789";
const day = 86_400_000;

function fakeSecrets(available = true) {
  const entries = new Map<string, string>();
  const secrets: InviteSecrets & { entries: Map<string, string>; available: boolean } = {
    entries,
    available,
    isAvailable: () => secrets.available,
    read: (key) => (secrets.available ? entries.get(key) : undefined),
    write: (key, value) => {
      if (!secrets.available) throw new Error("unavailable");
      entries.set(key, value);
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
  return secrets;
}

function setup(start = 1_700_000_000_000) {
  const clock = { now: start };
  const secrets = fakeSecrets();
  const memory = new RoomInviteMemory(secrets, origin, () => clock.now);
  return { clock, secrets, memory };
}

describe("RoomInviteMemory", () => {
  it("remembers a join link for a day under room-invite", () => {
    const { clock, secrets, memory } = setup();
    memory.remember(`orvo://join/${token}`);
    expect(JSON.parse(secrets.entries.get("room-invite")!)).toEqual({
      origin,
      token,
      expires: clock.now + day,
    });
  });

  it("offers the link once, built on the service's address", () => {
    const { secrets, memory } = setup();
    memory.remember(`orvo://join/${token}`);
    expect(memory.take()).toBe(`${origin}/join/${token}`);
    expect(secrets.entries.has("room-invite")).toBe(false);
    expect(memory.take()).toBeUndefined();
  });

  it("replaces an earlier link with a later one", () => {
    const { memory } = setup();
    memory.remember(`orvo://join/${token}`);
    memory.remember(`${origin}/join/${"z".repeat(20)}`);
    expect(memory.take()).toBe(`${origin}/join/${"z".repeat(20)}`);
  });

  it("forgets a link after a day, and removes it all the same", () => {
    const { clock, secrets, memory } = setup();
    memory.remember(`orvo://join/${token}`);
    clock.now += day;
    expect(memory.take()).toBeUndefined();
    expect(secrets.entries.size).toBe(0);
  });

  it("keeps nothing for a link that is not a join link", () => {
    const { secrets, memory } = setup();
    memory.remember(`https://elsewhere.test/join/${token}`);
    memory.remember("hello");
    expect(secrets.entries.size).toBe(0);
  });

  it("neither writes nor reads while the store cannot keep secrets", () => {
    const { secrets, memory } = setup();
    secrets.available = false;
    memory.remember(`orvo://join/${token}`);
    expect(secrets.entries.size).toBe(0);
    secrets.entries.set("room-invite", "{}");
    expect(memory.take()).toBeUndefined();
    expect(secrets.entries.has("room-invite")).toBe(true);
  });

  it.each([
    ["damaged text", "{not json"],
    ["another service's entry", JSON.stringify({ origin: "https://x.test", token, expires: 2e12 })],
    ["a bad token", JSON.stringify({ origin, token: "short", expires: 2e12 })],
    ["no expiry", JSON.stringify({ origin, token })],
    ["a list", "[]"],
  ])("gives nothing for %s and removes it", (_case, stored) => {
    const { secrets, memory } = setup();
    secrets.entries.set("room-invite", stored);
    expect(memory.take()).toBeUndefined();
    expect(secrets.entries.has("room-invite")).toBe(false);
  });

  it("builds the link without a doubled slash when the address ends with one", () => {
    const clock = { now: 0 };
    const secrets = fakeSecrets();
    const memory = new RoomInviteMemory(secrets, `${origin}/`, () => clock.now);
    memory.remember(`${origin}/join/${token}`);
    expect(memory.take()).toBe(`${origin}/join/${token}`);
  });
});
