import { isObject, readList, readString } from "../records/readers.ts";

const textsOf = (value: unknown): string[] =>
  (readList(value) ?? []).filter((item): item is string => typeof item === "string");

const clip = (text: string, max: number) => Array.from(text).slice(0, max).join("");

function allowedBy(limit: ReadonlySet<string> | undefined) {
  return (slug: string) => {
    if (limit === undefined) return true;
    const lower = slug.toLowerCase();
    return [...limit].some((app) => lower.startsWith(`${app}_`));
  };
}

function resultLines(result: unknown, limit: ReadonlySet<string> | undefined): string[] {
  if (!isObject(result)) return [];
  const allowed = allowedBy(limit);
  const lines: string[] = [];
  const primary = textsOf(result.primary_tool_slugs).filter(allowed);
  const related = textsOf(result.related_tool_slugs).filter(allowed);
  if (primary.length > 0) lines.push(`Best tools: ${primary.join(", ")}`);
  if (related.length > 0) lines.push(`Related: ${related.slice(0, 8).join(", ")}`);
  if (limit === undefined) {
    const guidance = readString(result.execution_guidance) ?? "";
    if (guidance !== "") lines.push(`Guidance: ${clip(guidance, 400)}`);
    const pitfalls = textsOf(result.known_pitfalls).filter((item) => item !== "");
    if (pitfalls.length > 0) {
      lines.push(
        `Pitfalls: ${pitfalls
          .slice(0, 4)
          .map((item) => clip(item, 200))
          .join(" · ")}`,
      );
    }
  }
  const error = readString(result.error);
  if (error !== undefined) lines.push(`Search error: ${error}`);
  return lines;
}

function statusLine(reply: Record<string, unknown>, limit: ReadonlySet<string> | undefined) {
  const rows = (readList(reply.toolkit_connection_statuses) ?? []).filter(isObject);
  const kept = rows.filter((row) => {
    if (limit === undefined) return true;
    const slug = readString(row.toolkit);
    return slug !== undefined && limit.has(slug.toLowerCase());
  });
  if (kept.length === 0) return undefined;
  const apps = kept.map((row) => {
    const state =
      row.has_active_connection === true ? " (connected)" : " (not connected; call apps_connect)";
    return `${readString(row.toolkit) ?? "?"}${state}`;
  });
  return `Apps: ${apps.join(", ")}`;
}

/** What apps_search tells the bot of the provider's answer, within the team's apps if limited. */
export function appsSearchText(reply: unknown, limit?: ReadonlySet<string>): string {
  const source = isObject(reply) ? reply : {};
  const lines = (readList(source.results) ?? []).flatMap((result) => resultLines(result, limit));
  if (limit !== undefined) {
    lines.push(
      limit.size === 0
        ? "This team works without connected apps."
        : `This team uses only ${[...limit].join(", ")}.`,
    );
  }
  const apps = statusLine(source, limit);
  if (apps !== undefined) lines.push(apps);
  lines.push("Next: call apps_get_schema for the tool you'll use, then apps_execute.");
  return lines.join("\n");
}
