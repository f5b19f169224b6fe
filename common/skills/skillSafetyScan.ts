import { secretPatterns, tokenCounts } from "../sharing/secretPatterns.ts";
import { stripInvisible } from "../tools/stripInvisible.ts";
import type { SkillFileMap } from "./skillRecord.ts";
import { type SkillRuleHits, SkillRuleSearch } from "./skillRuleSearch.ts";
import {
  type SkillSafetyLevel,
  type SkillSafetyRule,
  SkillSafetyRules,
} from "./skillSafetyRules.ts";
import { SkillTextFold } from "./skillTextFold.ts";

export interface SkillSafetyFinding {
  file: string;
  level: SkillSafetyLevel;
  what: string;
  line?: number;
  excerpt?: string;
}

export type SkillScanLevel = SkillSafetyLevel | "clear";

/** Files larger than this are not read as text. */
export const scanTextLimit = 2_000_000;
const findingLimit = 12;

const scriptExtensions = new Set([
  "ps1",
  "sh",
  "cmd",
  "bat",
  "exe",
  "msi",
  "dll",
  "py",
  "js",
  "mjs",
  "cjs",
  "ts",
  "rb",
  "pl",
  "command",
]);

export function isScriptFile(path: string): boolean {
  const dot = path.lastIndexOf(".");
  return dot >= 0 && scriptExtensions.has(path.slice(dot + 1).toLowerCase());
}

export function scanLevel(findings: readonly SkillSafetyFinding[]): SkillScanLevel {
  for (const level of ["blocked", "risk", "note"] as const) {
    if (findings.some((finding) => finding.level === level)) return level;
  }
  return "clear";
}

export function findingLocation(finding: SkillSafetyFinding): string {
  return finding.line === undefined ? finding.file : `${finding.file}, line ${finding.line}`;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The file as text when it is small enough and strict UTF-8; nothing otherwise. */
export function scannableText(bytes: Uint8Array): string | undefined {
  if (bytes.length > scanTextLimit) return undefined;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

function startsWith(bytes: Uint8Array, ...head: number[]): boolean {
  return head.every((byte, at) => bytes[at] === byte);
}

/** The first bytes of the programs `programKind` knows, so most files are told by one. */
const programHeads = new Set([0x4d, 0x7f, 0xfe, 0xce, 0xcf, 0xca]);

function programKind(bytes: Uint8Array): string | undefined {
  if (!programHeads.has(bytes[0]!)) return undefined;
  if (startsWith(bytes, 0x4d, 0x5a)) return "Windows";
  if (startsWith(bytes, 0x7f, 0x45, 0x4c, 0x46)) return "Linux";
  const machO = [
    [0xfe, 0xed, 0xfa, 0xce],
    [0xfe, 0xed, 0xfa, 0xcf],
    [0xce, 0xfa, 0xed, 0xfe],
    [0xcf, 0xfa, 0xed, 0xfe],
    [0xca, 0xfe, 0xba, 0xbe],
  ];
  if (machO.some((head) => startsWith(bytes, ...head))) return "Mac or Java";
  return undefined;
}

function lineAt(text: string, index: number): { line: number; excerpt: string } {
  let line = 1;
  for (let at = text.indexOf("\n"); at >= 0 && at < index; at = text.indexOf("\n", at + 1))
    line += 1;
  const start = text.lastIndexOf("\n", index - 1) + 1;
  return { line, excerpt: excerptFrom(text, start) };
}

function excerptFrom(text: string, start: number): string {
  const end = text.indexOf("\n", start);
  return text
    .slice(start, end < 0 ? undefined : end)
    .trim()
    .slice(0, 260);
}

/** The line of this number, as the file has it. */
function lineNumbered(text: string, line: number): { line: number; excerpt: string } {
  let start = 0;
  for (let at = 1; at < line && start >= 0; at += 1) {
    const next = text.indexOf("\n", start);
    start = next < 0 ? -1 : next + 1;
  }
  return { line, excerpt: start < 0 ? "" : excerptFrom(text, start) };
}

const hiddenCarrier = /[\u{E0000}-\u{E007F}]|[\u{E0100}-\u{E01EF}]/u;
const directionControl = /[\u202A-\u202E\u2066-\u2069]/;

function hiddenFinding(
  file: string,
  script: boolean,
  hits: SkillRuleHits,
  ascii: boolean,
): SkillSafetyFinding | undefined {
  // In ASCII text only the control characters are invisible, and the rule search saw them.
  if (ascii && !hits.controls) return undefined;
  const text = hits.text;
  const stripped = stripInvisible(text);
  if (!stripped.hidden) return undefined;
  const carrier = hiddenCarrier.exec(text);
  if (carrier && stripped.spelled !== "") {
    return {
      file,
      level: "blocked",
      what: "Hidden characters carry text a bot can read",
      ...lineAt(text, carrier.index),
    };
  }
  if (carrier && carrier[0].codePointAt(0)! >= 0xe0100) {
    return {
      file,
      level: "blocked",
      what: "Hidden text is carried in variation selectors",
      ...lineAt(text, carrier.index),
    };
  }
  const direction = directionControl.exec(text);
  if (!direction) return { file, level: "note", what: "Invisible characters in the text" };
  const level = script ? "risk" : "note";
  return {
    file,
    level,
    what: "Hidden direction marks in the text",
    ...lineAt(text, direction.index),
  };
}

function isCommentLine(excerpt: string): boolean {
  return /^(?:\/\/|#(?!!)|\*|\/\*|--|;|""")/.test(excerpt);
}

function ruleFinding(
  rule: SkillSafetyRule,
  ruleAt: number,
  file: string,
  script: boolean,
  hits: SkillRuleHits,
  ascii: Uint8Array | undefined,
): SkillSafetyFinding | undefined {
  if (rule.scriptsOnly && !script) return undefined;
  if (rule.mayMatch && !rule.mayMatch(ascii ?? hits.text)) return undefined;
  if (!hits.holdsNeedle(ruleAt)) return undefined;
  const skipsComments = !rule.comments && script;
  const index = hits.firstMatch(
    ruleAt,
    (at) => !skipsComments || !isCommentLine(lineAt(hits.text, at).excerpt),
  );
  if (index === undefined) return undefined;
  return { file, level: rule.level, what: rule.what, ...lineAt(hits.text, index) };
}

const asciiEncoder = new TextEncoder();
const beyondAscii = /[^\0-\x7f]/;

function isAscii(text: string): boolean {
  return !beyondAscii.test(text);
}

const letterRules = SkillSafetyRules.filter((rule) => rule.fold === "letters");
const shellRules = SkillSafetyRules.filter((rule) => rule.fold === "shell");

/**
 * The findings of the rules that read the folded text where the text as it is gave them none.
 * A finding keeps the file's own line: the folds keep every line break where it was.
 */
function foldedRuleFindings(
  rules: readonly SkillSafetyRule[],
  folded: string,
  file: string,
  script: boolean,
  original: string,
  findings: SkillSafetyFinding[],
): void {
  // An ASCII text folds to ASCII, whose bytes the fast search reads.
  const ascii = isAscii(folded) ? asciiEncoder.encode(folded) : undefined;
  const hits = SkillRuleSearch.of(rules).search(folded, ascii);
  rules.forEach((rule, ruleAt) => {
    if (findings.some((kept) => kept.what === rule.what)) return;
    const found = ruleFinding(rule, ruleAt, file, script, hits, undefined);
    if (found?.line === undefined) return;
    findings.push({ ...found, ...lineNumbered(original, found.line) });
  });
}

/** Look-alike letters are read as Latin ones, and commands as the shell reads their words. */
function foldedFindings(
  file: string,
  script: boolean,
  hits: SkillRuleHits,
  ascii: Uint8Array | undefined,
  findings: SkillSafetyFinding[],
): void {
  // An ASCII text's bytes told the search whether it holds a quote, an escape or a "$".
  const shellMay = hits.shellMarks ?? SkillTextFold.mayShellFold(hits.text);
  if (ascii !== undefined && !shellMay) return;
  const text = hits.text;
  const letters = ascii === undefined ? SkillTextFold.letters(text) : text;
  if (letters !== text) foldedRuleFindings(letterRules, letters, file, script, text, findings);
  const commands = shellMay ? SkillTextFold.shell(letters) : letters;
  if (commands !== text) foldedRuleFindings(shellRules, commands, file, script, text, findings);
}

const unreadable = "Too large or not plain text, so it couldn't be checked";

/** The rule search's hits, and the bytes when they are ASCII and so stand for the text. */
function searched(bytes: Uint8Array): { hits: SkillRuleHits; ascii?: Uint8Array } | undefined {
  if (bytes.length > scanTextLimit) return undefined;
  const search = SkillRuleSearch.of(SkillSafetyRules);
  // ASCII bytes are already strict UTF-8, so the text is decoded only if a pattern must run.
  const fromBytes = search.searchAscii(bytes, () => strictUtf8.decode(bytes));
  if (fromBytes) return { hits: fromBytes, ascii: bytes };
  const text = scannableText(bytes);
  if (text === undefined) return undefined;
  // A strict UTF-8 text as long as its bytes holds nothing but ASCII.
  const ascii = text.length === bytes.length ? bytes : undefined;
  return { hits: search.search(text, ascii), ...(ascii && { ascii }) };
}

function fileFindings(file: string, bytes: Uint8Array): SkillSafetyFinding[] {
  const kind = programKind(bytes);
  if (kind !== undefined) {
    return [
      {
        file,
        level: "risk",
        what: `A ready-built program (${kind}) that cannot be read before it runs`,
      },
    ];
  }
  const read = searched(bytes);
  // A file the scan cannot read, such as a UTF-16 script, must not pass as clear.
  if (read === undefined) return [{ file, level: "risk", what: unreadable }];
  const { hits, ascii } = read;
  const findings: SkillSafetyFinding[] = [];
  const script = isScriptFile(file);
  const hidden = hiddenFinding(file, script, hits, ascii !== undefined);
  if (hidden) findings.push(hidden);
  SkillSafetyRules.forEach((rule, ruleAt) => {
    const finding = ruleFinding(rule, ruleAt, file, script, hits, ascii);
    if (finding && !findings.some((kept) => kept.what === finding.what)) findings.push(finding);
  });
  foldedFindings(file, script, hits, ascii, findings);
  return findings;
}

const levelOrder: Record<SkillSafetyLevel, number> = { blocked: 0, risk: 1, note: 2 };

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byPath<T>(files: SkillFileMap, each: (path: string, bytes: Uint8Array) => T): T[] {
  return [...files.keys()].sort(byCodeUnits).map((path) => each(path, files.get(path)!));
}

/** The red flags of a package's files, the worst first, at most twelve. */
export function scanSkillFiles(files: SkillFileMap): SkillSafetyFinding[] {
  const findings: SkillSafetyFinding[] = [];
  for (const [path, bytes] of files) findings.push(...fileFindings(path, bytes));
  // Sorting the few findings, not the many files: where paths the locale holds equal meet, the
  // order of their code units decides, and a file's own findings keep their order.
  return findings
    .sort(
      (a, b) =>
        levelOrder[a.level] - levelOrder[b.level] ||
        a.file.localeCompare(b.file) ||
        (a.line ?? 0) - (b.line ?? 0) ||
        byCodeUnits(a.file, b.file),
    )
    .slice(0, findingLimit);
}

/** The first credential of a well-known form in a package, to warn about; it never blocks. */
export function findRealKey(files: SkillFileMap): { file: string; start: string } | undefined {
  for (const [file, text] of byPath(
    files,
    (path, bytes) => [path, scannableText(bytes)] as const,
  )) {
    if (text === undefined || text.length >= scanTextLimit) continue;
    for (const pattern of secretPatterns.slice(0, 8)) {
      for (const match of text.matchAll(pattern)) {
        if (!tokenCounts(match[0])) continue;
        return { file, start: match[0].slice(0, match[0].startsWith("-----") ? 30 : 6) };
      }
    }
  }
  return undefined;
}
