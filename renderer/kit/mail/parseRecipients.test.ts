/*
 * Pins how a comma-separated field splits: padding is trimmed before the check for emptiness, so
 * entries of only blanks or tabs vanish.
 */
import { describe, expect, it } from "vitest";
import { parseRecipients } from "./parseRecipients.ts";

describe("parseRecipients", () => {
  it.each([
    ["a@x, ,b@y", ["a@x", "b@y"]],
    ["a@x,\t ,b@y,", ["a@x", "b@y"]],
    ["  Ada <ada@x.org> ,bo@y.org  ", ["Ada <ada@x.org>", "bo@y.org"]],
    ["", []],
    [" , , ", []],
  ])("reads %j as %j", (text, recipients) => {
    expect(parseRecipients(text)).toEqual(recipients);
  });

  it("trims only blanks and tabs, so a line break inside an entry stays visible", () => {
    // A plain trim() would drop this line break.
    expect(parseRecipients("a@x\n, b@y")).toEqual(["a@x\n", "b@y"]);
  });
});
