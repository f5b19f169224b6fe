/** The skills whose name or description holds the query, in any case. */
export function skillSearch<T extends { name: string; description?: string }>(
  skills: readonly T[],
  query: string,
): T[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return [...skills];
  return skills.filter(
    (skill) =>
      skill.name.toLowerCase().includes(wanted) ||
      (skill.description ?? "").toLowerCase().includes(wanted),
  );
}

/** How many safety findings a skill lists. */
export const maxFindings = 5;
