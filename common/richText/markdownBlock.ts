/** One block of a bot's Markdown text. */
export type MarkdownBlock =
  | { case: "paragraph"; text: string }
  | { case: "heading"; text: string; level: number }
  | { case: "bullet"; items: string[] }
  | { case: "numbered"; items: string[] }
  | { case: "quote"; text: string }
  | { case: "code"; text: string }
  | { case: "table"; header: string[]; rows: string[][] };

/** One run of a block's text. */
export type InlineNode =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "strong" | "emphasis" | "strike"; children: InlineNode[] }
  | { kind: "link"; url: string; children: InlineNode[] };
