/*
 * Checks the request bodies that CloudRequestBody builds, for a turn's step and for condensing,
 * against the wording in CloudEngineTexts. The same one-message conversation serves each case.
 */
import { describe, expect, it } from "vitest";
import { CloudEngineTexts } from "./cloudEngineTexts.ts";
import { CloudRequestBody } from "./cloudRequestBody.ts";

const messages = [{ role: "user" as const, content: [{ type: "text" as const, text: "hi" }] }];
const tool = { name: "notes_read", description: "", input_schema: { type: "object" } };

describe("CloudRequestBody", () => {
  it("gives a read-only thread the smaller reply budget and a low effort, and no empty tool list", () => {
    // The config names a model, yet the exact comparison leaves no room for a `model` value or a
    // tool list in the body.
    const body = CloudRequestBody.step({ sandbox: "read-only", model: "x" }, messages, [], {});
    expect(body).toEqual({
      system: CloudEngineTexts.defaultBase,
      messages,
      max_tokens: 8192,
      stream: true,
      output_config: { effort: "low" },
    });
  });

  it("puts the thread's own base text, its developer text and the schema into the system text", () => {
    const schema = { type: "object", required: ["answer"] };
    // A writing thread gets the larger reply budget, and "xhigh" goes out as "max". The system
    // text keeps a fixed order of base, developer and schema, split by blank lines.
    const body = CloudRequestBody.step(
      { sandbox: "workspace-write", baseInstructions: "Base.", developerInstructions: "Dev." },
      messages,
      [tool],
      { effort: "xhigh", outputSchema: schema },
    );
    expect(body.system).toBe(`Base.\n\nDev.\n\n${CloudEngineTexts.schemaSystem(schema)}`);
    expect(body).toMatchObject({
      max_tokens: 16384,
      output_config: { effort: "max" },
      tools: [tool],
    });
  });

  it("asks for a short, low-effort summary without tools when condensing", () => {
    expect(CloudRequestBody.compaction(messages)).toEqual({
      system: CloudEngineTexts.compactionSystem,
      messages,
      max_tokens: 4096,
      stream: true,
      output_config: { effort: "low" },
    });
  });
});
