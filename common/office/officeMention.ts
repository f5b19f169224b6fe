/** A team or bot the tell box can address with an at sign. */
export interface OfficeTarget {
  id: string;
  name: string;
  kind: "team" | "bot";
}

export interface OfficeMention {
  target?: OfficeTarget;
  text: string;
  suggestions: OfficeTarget[];
}

const maxSuggestions = 6;
const wordCharacter = /[\p{L}\p{N}]/u;
const edges = /^[\s,:—-]+|[\s,:—-]+$/gu;

/**
 * Who a line typed in the tell box is for. Teams win over bots whatever their length, and the
 * longer name wins between two of a kind, so "@research bot …" reaches Research before Research Bot.
 */
export function officeMention(text: string, targets: readonly OfficeTarget[]): OfficeMention {
  const trimmed = text.trim();
  if (!trimmed.startsWith("@")) return { text: trimmed, suggestions: [] };
  const rest = trimmed.slice(1).toLocaleLowerCase();
  const ordered = [...targets].sort(
    (a, b) => Number(a.kind === "bot") - Number(b.kind === "bot") || b.name.length - a.name.length,
  );
  const target = ordered.find((candidate) => {
    const name = candidate.name.toLocaleLowerCase();
    if (name === "" || !rest.startsWith(name)) return false;
    const next = rest.charAt(name.length);
    return next === "" || !wordCharacter.test(next);
  });
  const said =
    target === undefined ? trimmed : trimmed.slice(1 + target.name.length).replace(edges, "");
  const settled = target !== undefined && trimmed.length > target.name.length + 2;
  const suggestions = settled
    ? []
    : targets
        .filter((candidate) => candidate.name.toLocaleLowerCase().startsWith(rest))
        .slice(0, maxSuggestions);
  return { ...(target === undefined ? {} : { target }), text: said, suggestions };
}
