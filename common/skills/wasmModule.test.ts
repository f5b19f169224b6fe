/*
 * Checks `unsigned` and `signed` against fixed LEB128 byte lists, seven bits a byte, lowest group
 * first.
 */
import { describe, expect, it } from "vitest";
import { signed, unsigned } from "./wasmModule.ts";

describe("the module's numbers", () => {
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [624_485, [0xe5, 0x8e, 0x26]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff, 0x0f]],
  ])("writes %i unsigned as %j", (value, bytes) => {
    expect(unsigned(value)).toEqual(bytes);
  });

  // Bit 6 of the last byte is the sign, so 64 needs a second byte: 0x40 alone reads as -64.
  it.each([
    [0, [0x00]],
    [63, [0x3f]],
    [64, [0xc0, 0x00]],
    [-1, [0x7f]],
    [-64, [0x40]],
    [-65, [0xbf, 0x7f]],
    [-123_456, [0xc0, 0xbb, 0x78]],
    [0x9e3779b1 | 0, [0xb1, 0xf3, 0xdd, 0xf1, 0x79]],
  ])("writes %i signed as %j", (value, bytes) => {
    expect(signed(value)).toEqual(bytes);
  });
});
