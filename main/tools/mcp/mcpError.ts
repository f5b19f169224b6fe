export interface McpErrorFields {
  /** The HTTP status of a web server's refusal. */
  status?: number;
  /** The JSON-RPC error code the server answered with. */
  code?: number;
  /** The `data` of the server's JSON-RPC error. */
  data?: unknown;
}

/** A tool server's failure, told apart from a broken connection by what it carries. */
export class McpError extends Error {
  readonly status?: number;
  readonly code?: number;
  readonly data?: unknown;

  constructor(message: string, fields: McpErrorFields = {}) {
    super(message);
    this.name = "McpError";
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.data !== undefined) this.data = fields.data;
  }
}
