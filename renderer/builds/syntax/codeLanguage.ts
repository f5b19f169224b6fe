/** What the code views colour a file as, by its extension. */
export type CodeLanguage =
  "html" | "css" | "script" | "json" | "swift" | "markdown" | "shell" | "python" | "plain";

const byExtension: Readonly<Record<string, CodeLanguage>> = {
  html: "html",
  htm: "html",
  svg: "html",
  xml: "html",
  vue: "html",
  css: "css",
  scss: "css",
  less: "css",
  js: "script",
  mjs: "script",
  cjs: "script",
  ts: "script",
  tsx: "script",
  jsx: "script",
  json: "json",
  swift: "swift",
  md: "markdown",
  markdown: "markdown",
  sh: "shell",
  zsh: "shell",
  bash: "shell",
  py: "python",
};

// Each language's keywords, in one text each so that the sets read as the tables they are.
const keywordLists: Readonly<Partial<Record<CodeLanguage, string>>> = {
  script:
    "const let var function return if else for while do switch case break continue new class " +
    "extends import export from default async await try catch finally throw typeof instanceof " +
    "in of this null undefined true false interface type enum public private readonly static " +
    "yield delete void",
  swift:
    "let var func return if else guard for while repeat switch case default break continue " +
    "struct class enum protocol extension import init self Self true false nil in where some " +
    "any async await try throw throws static private fileprivate public internal final " +
    "override mutating inout do catch defer is as @State @Binding @Observable @MainActor " +
    "@Environment @main",
  python:
    "def class return if elif else for while in import from as with try except finally raise " +
    "lambda None True False and or not pass yield async await self is global",
  shell:
    "if then else elif fi for do done while case esac function export local return in echo " +
    "cd exit",
  json: "true false null",
  css: "!important inherit initial none auto",
};

const noWords: ReadonlySet<string> = new Set();
const keywordSets = new Map<CodeLanguage, ReadonlySet<string>>(
  Object.entries(keywordLists).map(([language, words]) => [
    language as CodeLanguage,
    new Set(words.split(" ")),
  ]),
);

/** The language of a path: by the extension of its last part; a leading dot starts no extension. */
function of(path: string): CodeLanguage {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return "plain";
  return byExtension[name.slice(dot + 1).toLowerCase()] ?? "plain";
}

/** The words a language colours as keywords, matched exactly, case included. */
function keywords(language: CodeLanguage): ReadonlySet<string> {
  return keywordSets.get(language) ?? noWords;
}

export const CodeLanguage = { of, keywords };
