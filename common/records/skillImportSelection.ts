/** The least of a skill import preview that approval texts read; the skills feature owns the rest. */
export interface SkillImportPreview {
  /** `github` for a repository source. */
  kind: string;
  origin: string;
  ref?: string;
  commit?: string;
  candidates: { name: string }[];
}

function skillDisplayName(name: string): string {
  if (!name.includes("-") || /\s/u.test(name) || /\p{Lu}/u.test(name)) return name;
  const spaced = name.replaceAll("-", " ");
  const first = String.fromCodePoint(spaced.codePointAt(0)!);
  return first.toUpperCase() + spaced.slice(first.length);
}

function title(preview: SkillImportPreview): string {
  const [only, ...others] = preview.candidates;
  if (only && others.length === 0) return `Install the skill “${skillDisplayName(only.name)}”?`;
  return `Install skills from ${preview.origin}?`;
}

function summary(preview: SkillImportPreview): string {
  if (preview.kind !== "github") return preview.origin;
  const where = [preview.ref, preview.commit?.slice(0, 7)].filter((part) => part);
  return where.length > 0 ? `${preview.origin} · ${where.join(" @ ")}` : preview.origin;
}

export const SkillImportSelection = { title, summary, skillDisplayName };
