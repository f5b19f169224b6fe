export type ImageMediaType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

export interface TextBlock {
  type: "text";
  text: string;
}

export interface ImageBlock {
  type: "image";
  source: { type: "base64"; media_type: ImageMediaType; data: string };
}

export interface ToolUseBlock {
  type: "tool_use";
  id: string;
  name: string;
  input: Record<string, unknown>;
}

export interface ToolResultBlock {
  type: "tool_result";
  tool_use_id: string;
  content: (TextBlock | ImageBlock)[];
  is_error: boolean;
}

export interface ThinkingBlock {
  type: "thinking";
  thinking: string;
  signature: string;
}

/**
 * A block of a type this app does not know, kept exactly as the model sent it: the model
 * expects it back unchanged in later requests.
 */
export interface ForeignBlock {
  type: string;
  [field: string]: unknown;
}

/** One piece of a model message, in the wire form the thread file also stores. */
export type ContentBlock =
  TextBlock | ImageBlock | ToolUseBlock | ToolResultBlock | ThinkingBlock | ForeignBlock;
