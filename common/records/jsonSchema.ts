export type JsonSchemaObject = Record<string, unknown>;

export const JsonSchema = {
  object(
    properties: Record<string, JsonSchemaObject>,
    required: readonly string[] = [],
  ): JsonSchemaObject {
    return { type: "object", properties, required: [...required], additionalProperties: false };
  },

  string(description: string): JsonSchemaObject {
    return { type: "string", description };
  },
};
