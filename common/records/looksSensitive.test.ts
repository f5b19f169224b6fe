import { describe, expect, it } from "vitest";
import { looksSensitive } from "./looksSensitive.ts";

describe("looksSensitive", () => {
  it.each([
    ["a password", "My Password is hunter2"],
    ["a passcode", "the door passcode is 4451"],
    ["an api key", "Their API key lives in the vault"],
    ["an apikey", "apikey=abc"],
    ["a secret key", "secret key for the bucket"],
    ["a private key", "my PRIVATE KEY file"],
    ["an ssn", "SSN on file"],
    ["a social security number", "social security: 123"],
    ["a cvv", "the CVV is on the back"],
    ["a pin code", "pin code for the garage"],
    ["a card number in groups of four", "card 4111 1111 1111 1111 expires soon"],
    ["a card number with hyphens", "4111-1111-1111-1111"],
    ["a card number written whole", "4111111111111111"],
    ["a 13-digit number", "1234567890123"],
    ["a 19-digit number", "1234567890123456789"],
    ["a secret API key", "use sk-AbCdEfGhIjKlMnOpQr"],
    ["a publishable API key", "pk_live_1234567890abcdef"],
    ["a code host token", "token ghp_abcdefghijklmnop1234"],
    ["a chat bot token", "xoxb-1234567890-abcdefghij"],
    ["a chat user token", "(xoxp-1234567890-abcdefghij)"],
    ["a chat app token", "xoxa-1234567890-abcdefghij"],
  ])("refuses %s", (_name, text) => {
    expect(looksSensitive(text)).toBe(true);
  });

  it.each([
    ["a plain fact", "Prefers tea over coffee"],
    ["a 10-digit phone number", "Call me at 555-123-4567"],
    ["20 digits in one stretch", "12345678901234567890"],
    ["13 digits spread over separate stretches", "born 1990, flat 12, code 345678, room 9"],
    ["a token prefix inside a word", "task-abcdefghijklmnopqrst"],
    ["a token prefix in capitals", "SK-ABCDEFGHIJKLMNOPQR"],
    ["a token prefix with too short a tail", "sk-abcdefghijklmno"],
    ["a prefix without a separator", "skabcdefghijklmnopqrstu"],
  ])("passes %s", (_name, text) => {
    expect(looksSensitive(text)).toBe(false);
  });
});
