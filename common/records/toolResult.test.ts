/*
 * Tests three small modules that tool handlers build on: the result of a call, the error that
 * refuses one and the schema that describes its arguments. The result tests look at the order of
 * the reply's keys as well as their values.
 */
import { describe, expect, it } from "vitest";
import { JsonSchema } from "./jsonSchema.ts";
import { ToolError } from "./toolError.ts";
import { ToolResult } from "./toolResult.ts";

/**
 * Just the required fields, so each test shows what `make` adds or what an optional field changes.
 */
const base = { text: "Found 2 notes.", success: true, activityTitle: "Searched memory" };

describe("ToolResult", () => {
  it("makes a result with no pictures and an empty detail", () => {
    expect(ToolResult.make(base)).toEqual({ ...base, images: [], activityDetail: "" });
  });

  it("replies with only the text item and success when there is nothing more", () => {
    const reply = ToolResult.json(ToolResult.make(base));
    expect(reply).toEqual({
      success: true,
      contentItems: [{ type: "inputText", text: "Found 2 notes." }],
    });
    // `toEqual` ignores key order and keys that hold undefined. Comparing the key list proves that
    // the optional keys are absent and that success comes first.
    expect(Object.keys(reply)).toEqual(["success", "contentItems"]);
  });

  it("puts the text first and then each picture in order", () => {
    const reply = ToolResult.json(
      ToolResult.make({
        ...base,
        images: ["data:image/jpeg;base64,AA", "data:image/jpeg;base64,BB"],
      }),
    );
    expect(reply.contentItems).toEqual([
      { type: "inputText", text: "Found 2 notes." },
      { type: "inputImage", imageUrl: "data:image/jpeg;base64,AA" },
      { type: "inputImage", imageUrl: "data:image/jpeg;base64,BB" },
    ]);
  });

  // A missing key, not a false value, is how the reply says that the action was attempted.
  it("carries outside content without a notAttempted key when the action was attempted", () => {
    const reply = ToolResult.json(ToolResult.make({ ...base, outside: "a cloud computer" }));
    expect(reply.outsideContent).toBe("a cloud computer");
    expect(reply).not.toHaveProperty("notAttempted");
  });

  it("says when the action was not attempted, last", () => {
    const reply = ToolResult.json(
      ToolResult.make({ ...base, success: false, outside: "x", notAttempted: true }),
    );
    // The order matters here too: `notAttempted` has to follow `outsideContent`.
    expect(Object.keys(reply)).toEqual([
      "success",
      "contentItems",
      "outsideContent",
      "notAttempted",
    ]);
    expect(reply.notAttempted).toBe(true);
  });
});

describe("ToolError", () => {
  // `badArguments` adds the prefix and the final full stop itself, so its detail is passed without
  // one. `permissionDenied` leaves its sentence as it is.
  it.each([
    [ToolError.unknown("memory_search"), "unknown", "Unknown tool memory_search."],
    [
      ToolError.badArguments("query must be text"),
      "badArguments",
      "Bad arguments: query must be text.",
    ],
    [
      ToolError.permissionDenied("The user turned computer use off."),
      "permissionDenied",
      "The user turned computer use off.",
    ],
  ])("carries its case and message: %s", (error, errorCase, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("ToolError");
    expect(error.case).toBe(errorCase);
    expect(error.message).toBe(message);
  });
});

describe("JsonSchema", () => {
  it("forbids other keys and gives an empty required list by default", () => {
    // `required` is an empty list rather than a missing key when no names are passed.
    expect(JsonSchema.object({ query: JsonSchema.string("What to look for") })).toEqual({
      type: "object",
      properties: { query: { type: "string", description: "What to look for" } },
      required: [],
      additionalProperties: false,
    });
  });

  it("lists the required keys", () => {
    // A key can be required and still accept null: `to` must be present, but may hold nothing.
    const schema = JsonSchema.object({ to: { type: ["string", "null"] } }, ["to"]);
    expect(schema.required).toEqual(["to"]);
  });
});
