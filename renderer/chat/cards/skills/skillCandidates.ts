import { SkillImportSelection } from "../../../../common/records/skillImportSelection.ts";

export interface SkillFinding {
  /** `risk`, `blocked`, or a plain note. */
  level: string;
  what: string;
  file: string;
  line?: number;
  excerpt?: string;
}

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

type Fields = Readonly<Record<string, unknown>>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === "object" && value !== null ? (value as Fields) : {};
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const givenText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;
const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

function finding(value: unknown): SkillFinding {
  const fields = fieldsOf(value);
  const read: SkillFinding = {
    level: textOf(fields.level),
    what: textOf(fields.what),
    file: textOf(fields.file),
  };
  if (typeof fields.line === "number") read.line = fields.line;
  const excerpt = givenText(fields.excerpt);
  if (excerpt !== undefined) read.excerpt = excerpt;
  return read;
}

function candidate(value: unknown): SkillCandidate {
  const fields = fieldsOf(value);
  const read: SkillCandidate = {
    id: textOf(fields.id),
    name: textOf(fields.name),
    description: textOf(fields.description),
    files: textsOf(fields.files),
    byteCount: typeof fields.byteCount === "number" ? fields.byteCount : 0,
    path: textOf(fields.path),
    warnings: textsOf(fields.warnings),
    safety: Array.isArray(fields.safety) ? fields.safety.map(finding) : [],
    hasScripts: fields.hasScripts === true,
    isReinstall: fields.isReinstall === true,
  };
  for (const key of ["group", "blocked", "replaces"] as const) {
    const text = givenText(fields[key]);
    if (text !== undefined) read[key] = text;
  }
  return read;
}

function preview(value: unknown): SkillPreview {
  const fields = fieldsOf(value);
  const read: SkillPreview = {
    kind: textOf(fields.kind),
    origin: textOf(fields.origin),
    candidates: Array.isArray(fields.candidates) ? fields.candidates.map(candidate) : [],
  };
  for (const key of ["ref", "commit", "webURL"] as const) {
    const text = givenText(fields[key]);
    if (text !== undefined) read[key] = text;
  }
  return read;
}

const isBlocked = (candidate: SkillCandidate) => candidate.blocked !== undefined;

/** Not blocked, but the safety check found something risky: it stays unticked unless chosen. */
function isHeldBack(candidate: SkillCandidate): boolean {
  return !isBlocked(candidate) && candidate.safety.some((found) => found.level === "risk");
}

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
