/*
 * Checks that a port written to a file reads back unchanged, and that text which isn't a whole
 * number from 1024 to 65535 reads as undefined.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testFolder } from "../records/testing/testFolder.ts";
import { PagePort } from "./pagePort.ts";

describe("PagePort", () => {
  it.each([
    ["41234\n", 41234],
    ["1024", 1024],
    ["65535", 65535],
    ["80", undefined],
    ["65536", undefined],
    ["4.5", undefined],
    ["", undefined],
    ["port", undefined],
  ])("reads %j as %s", (text, port) => {
    expect(PagePort.portOf(text)).toBe(port);
  });

  it("remembers a port for the next start and reads nothing where none was kept", async () => {
    const file = join(testFolder("orvo-port-"), "page-port");
    // The folder is new, so the read fails inside and comes back as undefined instead of
    // rejecting.
    expect(await PagePort.read(file)).toBeUndefined();
    await PagePort.remember(file, 41234);
    expect(readFileSync(file, "utf8")).toBe("41234\n");
    expect(await PagePort.read(file)).toBe(41234);
  });
});
