/** The facts whose text holds the query, in any case; an empty query keeps them all. */
export function factSearch<T extends { text: string }>(
  facts: readonly T[],
  query: string,
  locales?: Intl.LocalesArgument,
): T[] {
  const wanted = query.trim().toLocaleLowerCase(locales);
  if (wanted === "") return [...facts];
  return facts.filter((fact) => fact.text.toLocaleLowerCase(locales).includes(wanted));
}
