import { describe, expect, it } from "vitest";
import { MailNameCheck } from "../apps/mailNameCheck.ts";
import { checkBotId } from "./checkBotId.ts";
import { checkMessageId } from "./checkMessageId.ts";
import { plainEmailAddress } from "./plainEmailAddress.ts";

describe("plainEmailAddress", () => {
  it.each([
    ["Ada@Example.COM", "ada@example.com"],
    ["o'brien+mail@mail.example.co.uk", "o'brien+mail@mail.example.co.uk"],
    ["a.b.c@x-y.io", "a.b.c@x-y.io"],
    ["{weird}|~#$%&*/=?^_`!@ex.io", "{weird}|~#$%&*/=?^_`!@ex.io"],
    [`${"a".repeat(64)}@example.com`, `${"a".repeat(64)}@example.com`],
    [`a@${"b".repeat(63)}.io`, `a@${"b".repeat(63)}.io`],
  ])("takes %s", (text, address) => {
    expect(plainEmailAddress(text)).toBe(address);
  });

  it.each([
    ["a local part of 65 characters", `${"a".repeat(65)}@example.com`],
    ["two dots in a row before the at sign", "a..b@example.com"],
    ["a dot first", ".ab@example.com"],
    ["a dot last before the at sign", "ab.@example.com"],
    ["no at sign", "ada.example.com"],
    ["two at signs", "a@b@example.com"],
    ["a one-label domain", "ada@localhost"],
    ["a label that starts with a hyphen", "ada@-x.io"],
    ["a label that ends with a hyphen", "ada@x-.io"],
    ["an empty label", "ada@x..io"],
    ["a label of 64 characters", `a@${"b".repeat(64)}.io`],
    ["a display name", "Ada <ada@example.com>"],
    ["a quoted local part", '"ada"@example.com'],
    ["surrounding blanks", " ada@example.com"],
    ["an address literal", "ada@[127.0.0.1]"],
    [
      "more than 254 characters",
      `a@${"b".repeat(62)}.${"c".repeat(62)}.${"d".repeat(62)}.${"e".repeat(62)}.io`,
    ],
  ])("gives nothing for %s", (_, text) => {
    expect(plainEmailAddress(text)).toBeUndefined();
  });
});

describe("checkBotId", () => {
  it.each(["scout", "bot_1", "a.b:c-d", "B".repeat(120)])("takes %s", (bot) => {
    expect(checkBotId(bot)).toBe(bot);
  });

  it.each([[""], ["."], [".."], ["a/b"], ["a b"], ["B".repeat(121)], [3], [undefined]])(
    "refuses %j",
    (bot) => {
      expect(() => checkBotId(bot)).toThrow(new Error("Choose a bot."));
    },
  );
});

describe("checkMessageId", () => {
  it.each(["0a1b2c3d-4e5f-6789-abcd-ef0123456789", "0A1B2C3D-4E5F-6789-ABCD-EF0123456789"])(
    "takes %s",
    (id) => {
      expect(checkMessageId(id)).toBe(id);
    },
  );

  it.each([
    ["0a1b2c3d4e5f6789abcdef0123456789"],
    ["0a1b2c3d-4e5f-6789-abcd-ef012345678"],
    ["0a1b2c3d-4e5f-6789-abcd-ef012345678g"],
    ["../0a1b2c3d-4e5f-6789-abcd-ef0123456789"],
    [42],
  ])("refuses %j", (id) => {
    expect(() => checkMessageId(id)).toThrow(new Error("Choose a message in this inbox."));
  });
});

describe("MailNameCheck.isValidName", () => {
  it.each(["scout", "ada.bot", "ada-b0t", "12345", "a".repeat(30)])("takes %s", (name) => {
    expect(MailNameCheck.isValidName(name)).toBe(true);
  });

  it.each([
    "abcd",
    "a".repeat(31),
    "Scout",
    "a.b.cde",
    "a.b-cd",
    ".scout",
    "scout-",
    "sc_out",
    "sc out",
  ])("refuses %s", (name) => {
    expect(MailNameCheck.isValidName(name)).toBe(false);
  });
});
