import { describe, expect, it } from "vitest";
import type { AppController } from "../appController.ts";
import { mailCallReaders } from "./mailCallReaders.ts";

const c = {} as AppController;

describe("the mailbox calls' readers", () => {
  it.each([
    [{ name: "adabot", displayName: "Ada" }],
    [{ displayName: "Ada L." }],
    [{ paused: true }],
  ])("take the mailbox change %j", (box) => {
    expect(mailCallReaders.mailBox(["ada", box], c)).toEqual(["ada", box]);
  });

  it.each([
    [{ name: "adabot" }],
    [{ displayName: "Ada", paused: false }],
    [{ paused: "yes" }],
    [{ name: "adabot", displayName: "Ada", paused: true }],
    ["adabot"],
  ])("refuse the mailbox change %j", (box) => {
    expect(() => mailCallReaders.mailBox(["ada", box], c)).toThrow(
      "Orvo couldn't read that mailbox change.",
    );
  });

  it("keeps only the search filters it knows", () => {
    const read = mailCallReaders.mailMessages(["ada", { q: "tea", direction: "in", extra: 1 }], c);
    expect(read).toEqual(["ada", { q: "tea", direction: "in" }]);
    expect(() => mailCallReaders.mailMessages(["ada", { before: 3 }], c)).toThrow(
      "Orvo couldn't read that mail search.",
    );
  });
});
