/*
 * Checks how typed or pasted text becomes an address or a code. An address is trimmed, lowered and
 * then accepted or refused whole, while a code is cut down to its digits and may come out short or
 * empty.
 */
import { describe, expect, it } from "vitest";
import { signInCode } from "./signInCode.ts";
import { signInEmail } from "./signInEmail.ts";

describe("signInEmail", () => {
  it.each([
    ["ada@example.com", "ada@example.com"],
    ["  Ada@Example.COM\t", "ada@example.com"],
    ["a.b+c@mail.example.co.uk", "a.b+c@mail.example.co.uk"],
    ["ada@example", undefined],
    ["ada@example.", undefined],
    ["ada@.example.com", undefined],
    ["ada@@example.com", undefined],
    ["ad a@example.com", undefined],
    ["", undefined],
  ])("reads %j as %j", (text, address) => {
    expect(signInEmail(text)).toBe(address);
  });
});

describe("signInCode", () => {
  // Digits past the sixth are dropped, and leading zeros survive because the code stays text.
  it.each([
    ["123 456", "123456"],
    ["12-34-5678", "123456"],
    ["abc", ""],
    ["0012", "0012"],
  ])("keeps the digits of %j: %j", (text, code) => {
    expect(signInCode(text)).toBe(code);
  });
});
