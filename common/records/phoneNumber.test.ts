/*
 * Pins down which texts `PhoneNumber` can dial, which numbers it refuses and with what sentence,
 * and how it shows them. The three parts are tested apart, except where a refusal takes the output
 * of `dialable`, as digits in other scripts must be normalised before they are judged. Many rows
 * sit just inside or just outside a length or prefix rule, so a shifted bound fails a named case.
 */
import { describe, expect, it } from "vitest";
import { PhoneNumber } from "./phoneNumber.ts";

describe("PhoneNumber.dialable", () => {
  // A leading plus needs 8 to 15 digits, and both ends are covered. Without one, ten digits get
  // `+1`, and eleven must already start with 1. In `415+5550123` the plus is not leading, so it is
  // stripped and the ten digits left are treated as a North American number.
  it.each([
    ["a ten-digit number with brackets, blanks and a hyphen", "(415) 555-0123", "+14155550123"],
    ["eleven digits starting with 1", "1 415 555 0123", "+14155550123"],
    ["a plus, a country code and ten digits in groups", "+44 20 7946 0958 12", "+44207946095812"],
    ["a plus with eight digits", "+12345678", "+12345678"],
    ["a plus with fifteen digits", "+123456789012345", "+123456789012345"],
    ["padding around the number", "  415-555-0123\t", "+14155550123"],
    ["three digits", "911", "911"],
    ["four digits", "1234", "1234"],
    ["full-width digits as ASCII digits", "４１５５５５０１２３", "+14155550123"],
    ["Arabic-Indic digits as ASCII digits", "+٤٤٢٠٧٩٤٦٠٩٥٨", "+442079460958"],
    ["a plus anywhere but the start as punctuation", "415+5550123", "+14155550123"],
  ])("dials %s", (_name, text, want) => {
    expect(PhoneNumber.dialable(text)).toBe(want);
  });

  // These fall in the gaps between accepted lengths: 7 and 16 digits around the range for a plus,
  // and 2 and 7 digits without one. `24155550123` has an accepted length but the wrong first
  // digit.
  it.each([
    ["a seven-digit local number", "555-0123"],
    ["a plus with seven digits", "+1234567"],
    ["a plus with sixteen digits", "+1234567890123456"],
    ["eleven digits not starting with 1", "24155550123"],
    ["two digits", "12"],
    ["no digits", "call me"],
  ])("gives nothing for %s", (_name, text) => {
    expect(PhoneNumber.dialable(text)).toBeUndefined();
  });
});

describe("PhoneNumber.refusal", () => {
  // 911 also has three digits, so the crisis sentence appears only because that check comes before
  // the one for short numbers. Longer numbers are judged by position: `+14159760123` splits into
  // 1, 415, 976 and 0123, and the exchange 976 makes it premium-rate, though its area code is
  // ordinary.
  it.each([
    ["911", "Orvo never calls emergency or crisis lines: call 911 yourself."],
    ["112", "Orvo never calls emergency or crisis lines: call 112 yourself."],
    ["988", "Orvo never calls emergency or crisis lines: call 988 yourself."],
    ["000", "Orvo never calls emergency or crisis lines: call 000 yourself."],
    ["108", "Orvo never calls emergency or crisis lines: call 108 yourself."],
    ["411", "Orvo doesn't call short service numbers like 411."],
    ["1234", "Orvo doesn't call short service numbers like 1234."],
    ["+19005550123", "Orvo doesn't call premium-rate numbers."],
    ["+19765550123", "Orvo doesn't call premium-rate numbers."],
    ["+14159760123", "Orvo doesn't call premium-rate numbers."],
    ["+12129761234", "Orvo doesn't call premium-rate numbers."],
    ["+14565550123", "Orvo doesn't call international carrier numbers."],
    ["+18805550123", "Orvo doesn't call international carrier numbers."],
    ["+18815550123", "Orvo doesn't call international carrier numbers."],
    ["+15005550123", "Orvo doesn't call carrier service numbers."],
    ["+17005550123", "Orvo doesn't call carrier service numbers."],
    ["+17105550123", "Orvo doesn't call government service numbers."],
    ["+12115550123", "Orvo doesn't call short service numbers like 211."],
    ["+14115550123", "Orvo doesn't call short service numbers like 411."],
    ["+18115550123", "Orvo doesn't call short service numbers like 811."],
    ["+19115550123", "Orvo never calls emergency or crisis lines: call 911 yourself."],
  ])("refuses %s", (number, sentence) => {
    expect(PhoneNumber.refusal(number)).toBe(sentence);
  });

  // Near misses that keep the rules tied to position. 900 counts as an area code but not as an
  // exchange, 976 not within the last four digits, and 911 not as an exchange. The +44 rows hold
  // the same digits but lack the leading 1, so the North American rules do not apply.
  it.each([
    ["an ordinary US number", "+14155550123"],
    ["a +44 number with the premium digits after it", "+449005550123"],
    ["a US number with 900 later on", "+14159000123"],
    ["a US number with 976 as its last digits", "+14155550976"],
    ["a US number whose exchange is 911", "+14159111234"],
    ["an area code next to the service codes", "+12125550123"],
    ["a toll-free number", "+18005550123"],
    ["a +44 number with a 976 exchange after it", "+444159760123"],
  ])("allows %s", (_name, number) => {
    expect(PhoneNumber.refusal(number)).toBeUndefined();
  });

  it.each([
    ["full-width 911", "９１１", "Orvo never calls emergency or crisis lines: call 911 yourself."],
    [
      "a full-width premium number",
      "１９００５５５０１２３",
      "Orvo doesn't call premium-rate numbers.",
    ],
  ])("refuses %s like its ASCII form", (_name, text, sentence) => {
    // Goes through `dialable` first, as the full-width eleven digits become `+19005550123` there.
    // The `!` holds because both texts have a dialable length.
    expect(PhoneNumber.refusal(PhoneNumber.dialable(text)!)).toBe(sentence);
  });

  it("refuses a dialled four-digit text as a short service number", () => {
    const number = PhoneNumber.dialable("7777");
    expect(number).toBe("7777");
    expect(PhoneNumber.refusal(number!)).toBe("Orvo doesn't call short service numbers like 7777.");
  });
});

describe("PhoneNumber.display", () => {
  // Only eleven digits starting with 1 are reformatted: `14155550123` drops the 1 and splits into
  // 415, 555 and 0123. Other input comes back as it was, including ten digits without the 1.
  it.each([
    ["+1 and ten digits", "+14155550123", "(415) 555-0123"],
    ["eleven digits with separators", "1-415-555-0123", "(415) 555-0123"],
    ["a +44 number", "+442079460958", "+442079460958"],
    ["ten digits without the leading 1", "4155550123", "4155550123"],
  ])("shows %s", (_name, text, want) => {
    expect(PhoneNumber.display(text)).toBe(want);
  });
});
