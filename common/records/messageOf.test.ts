import { describe, expect, it } from "vitest";
import { messageOf } from "./messageOf.ts";

class NamedError extends Error {
  override readonly name = "NamedError";
}

describe("messageOf", () => {
  it.each([
    ["an error", new Error("The file is gone."), "The file is gone."],
    ["an error of a subclass", new NamedError("Refused."), "Refused."],
    ["an error without a message", new Error(), ""],
    ["a thrown string", "plain words", "plain words"],
    ["a thrown number", 42, "42"],
    ["nothing", undefined, "undefined"],
    ["a plain object with a message", { message: "not an error" }, "[object Object]"],
  ])("says what %s says", (_kind, thrown, text) => {
    expect(messageOf(thrown)).toBe(text);
  });
});
