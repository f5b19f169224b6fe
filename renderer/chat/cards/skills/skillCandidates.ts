/*
 * Reads the untyped preview of a skill import into typed candidates and answers questions about
 * them. `preview` calls `candidate` for each entry, which calls `finding` for each safety result,
 * and fields of the wrong type are replaced or left out along the way. The predicates work on the
 * parsed result, and the card, its list and its rows share them, so they agree on what can be
 * installed.
 */
import { compact } from "../../../../common/records/readers.ts";
import { SkillImportSelection } from "../../../../common/records/skillImportSelection.ts";
import { CardFields } from "../cardFields.ts";

export interface SkillFinding {
  /** `risk`, `blocked`, or a plain note. */
  level: string;
  what: string;
  file: string;
  line?: number;
  excerpt?: string;
}

/**
 * An absent optional field carries meaning: no `blocked` means it can be installed, and no
 * `replaces` means no installed skill gives way to it.
 */
export interface SkillCandidate {
  id: string;
  name: string;
  description: string;
  files: string[];
  byteCount: number;
  path: string;
  group?: string;
  /** Why it can't be installed. */
  blocked?: string;
  warnings: string[];
  safety: SkillFinding[];
  hasScripts: boolean;
  /** The installed skill it would replace. */
  replaces?: string;
  isReinstall: boolean;
}

export interface SkillPreview {
  kind: string;
  origin: string;
  ref?: string;
  commit?: string;
  webURL?: string;
  candidates: SkillCandidate[];
}

/**
 * Drops items that aren't strings, so `["a", 3]` becomes `["a"]`; anything but an array gives an
 * empty list.
 */
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/**
 * A line is kept only if it is a number: 3 stays, while "3" is left out and the finding then shows
 * its file alone.
 */
function finding(value: unknown): SkillFinding {
  const fields = CardFields.of(value);
  return compact({
    level: CardFields.text(fields.level),
    what: CardFields.text(fields.what),
    file: CardFields.text(fields.file),
    line: typeof fields.line === "number" ? fields.line : undefined,
    excerpt: CardFields.given(fields.excerpt),
  });
}

/**
 * Only a literal `true` sets the two flags, and a missing size counts as 0 bytes.
 */
function candidate(value: unknown): SkillCandidate {
  const fields = CardFields.of(value);
  return compact({
    id: CardFields.text(fields.id),
    name: CardFields.text(fields.name),
    description: CardFields.text(fields.description),
    files: textsOf(fields.files),
    byteCount: typeof fields.byteCount === "number" ? fields.byteCount : 0,
    path: CardFields.text(fields.path),
    warnings: textsOf(fields.warnings),
    safety: Array.isArray(fields.safety) ? fields.safety.map(finding) : [],
    hasScripts: fields.hasScripts === true,
    isReinstall: fields.isReinstall === true,
    group: CardFields.given(fields.group),
    blocked: CardFields.given(fields.blocked),
    replaces: CardFields.given(fields.replaces),
  });
}

function preview(value: unknown): SkillPreview {
  const fields = CardFields.of(value);
  return compact({
    kind: CardFields.text(fields.kind),
    origin: CardFields.text(fields.origin),
    candidates: Array.isArray(fields.candidates) ? fields.candidates.map(candidate) : [],
    ref: CardFields.given(fields.ref),
    commit: CardFields.given(fields.commit),
    webURL: CardFields.given(fields.webURL),
  });
}

const isBlocked = (candidate: SkillCandidate) => candidate.blocked !== undefined;

/** Not blocked, but the safety check found something risky: it stays unticked unless chosen. */
function isHeldBack(candidate: SkillCandidate): boolean {
  // Blocking wins over risk: a blocked candidate can't be chosen, so it is not counted as held
  // back even with a `risk` finding. Plain notes don't hold anything back.
  return !isBlocked(candidate) && candidate.safety.some((found) => found.level === "risk");
}

/**
 * Unlike `isHeldBack`, this also takes findings of the `blocked` level.
 */
function risks(candidate: SkillCandidate): SkillFinding[] {
  return candidate.safety.filter((found) => found.level === "risk" || found.level === "blocked");
}

export const SkillCandidates = {
  preview,
  isBlocked,
  isHeldBack,
  risks,
  title: (candidate: SkillCandidate) => SkillImportSelection.skillDisplayName(candidate.name),
};
