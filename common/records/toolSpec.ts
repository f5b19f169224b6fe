/** A tool the engine offers a bot: its name's prefix names the feature that handles it. */
export interface ToolSpec {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}
