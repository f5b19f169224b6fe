const symbols: Readonly<Record<string, string>> = {
  html: "chevron.left.forwardslash.chevron.right",
  css: "paintbrush",
  js: "curlybraces",
  mjs: "curlybraces",
  ts: "curlybraces",
  tsx: "curlybraces",
  jsx: "curlybraces",
  swift: "swift",
  png: "photo",
  jpg: "photo",
  jpeg: "photo",
  svg: "photo",
  gif: "photo",
  webp: "photo",
  json: "doc.text",
  sh: "terminal",
  ps1: "terminal",
  cmd: "terminal",
  bat: "terminal",
};

/** A file's symbol by the text after its path's last "."; `doc` for anything else. */
export function codeFileSymbol(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return "doc";
  return symbols[path.slice(dot + 1).toLowerCase()] ?? "doc";
}
