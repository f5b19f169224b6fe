/** One tool of a tool server as read from its listing. */
export interface ServerTool {
  name: string;
  title: string;
  description: string;
  readOnly: boolean;
  schema: Record<string, unknown>;
  /** Lower-case hexadecimal SHA-256 of the canonical JSON of the other fields. */
  fingerprint: string;
}

/** A tool of the listing that was refused, with its name shown safely and why, for the user. */
export interface LeftOutTool {
  name: string;
  why: string;
}
