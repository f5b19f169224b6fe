import type { JsonSchemaObject } from "../records/jsonSchema.ts";

const text = { type: "string" };
const texts = { type: "array", items: text };

function object(properties: Record<string, JsonSchemaObject>): JsonSchemaObject {
  return {
    type: "object",
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  };
}

/** The shape the notes job must answer in. */
export const notesSchema: JsonSchemaObject = object({
  kind: { type: "string", enum: ["meeting", "lecture"] },
  title: text,
  summary: text,
  decisions: texts,
  actionItems: { type: "array", items: object({ task: text, owner: text, due: text }) },
  outline: { type: "array", items: object({ heading: text, points: texts }) },
  concepts: { type: "array", items: object({ term: text, definition: text }) },
  reviewQuestions: texts,
  keyPoints: texts,
});
