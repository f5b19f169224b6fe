// One file of a build as the code view shows it: its lines, who wrote the lines that differ
// from the last version, and, when asked, who last changed every line.

/** Who last changed one line. */
export interface BlameEntry {
  name: string;
  commit: string;
  summary: string;
  /** The bot that wrote it, when a bot did. */
  agent?: string;
  date?: Date;
}

export interface CodeFileView {
  /** The shown lines, without line breaks. */
  lines: string[];
  /** Lines read. */
  total: number;
  /** Lines given: at most `lineLimit`. */
  shown: number;
  bytes: number;
  /** More than `byteLimit` bytes or more than `lineLimit` lines. */
  truncated: boolean;
  binary: boolean;
  /** The path is unusable or the file can't be read. */
  missing: boolean;
  /** Line number (from 1) → the bot that wrote it, or null, for every line unlike the last version. */
  changed: Record<number, string | null>;
  /** Lines before which lines of the last version were removed with nothing in their place. */
  removedBefore: number[];
  /** Line number → who last changed it; only when asked. */
  blame: Record<number, BlameEntry>;
}

const byteLimit = 400_000;
const lineLimit = 4000;

function empty(): CodeFileView {
  return {
    lines: [],
    total: 0,
    shown: 0,
    bytes: 0,
    truncated: false,
    binary: false,
    missing: false,
    changed: {},
    removedBefore: [],
    blame: {},
  };
}

export const CodeFileView = { byteLimit, lineLimit, empty };

/** A build's files as the code view lists them. */
export interface BuildFileList {
  files: string[];
  total: number;
}
