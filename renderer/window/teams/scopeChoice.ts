/** A team's scope of apps or skills: absent is every one, an empty list none, else those ids. */
export type Scope = readonly string[] | undefined;

/** What the closed picker reads. */
function summary(chosen: Scope, every: string, none: string): string {
  if (chosen === undefined) return every;
  return chosen.length === 0 ? none : `${chosen.length} selected`;
}

/** Whether one choice is in the scope. */
function holds(chosen: Scope, id: string): boolean {
  return chosen === undefined || chosen.includes(id);
}

/**
 * The scope after a box is checked or cleared. From "every" the list starts as all the choices,
 * so clearing one leaves every other chosen by name.
 */
function toggle(chosen: Scope, id: string, checked: boolean, allIds: readonly string[]): string[] {
  const current = chosen ?? allIds;
  if (!checked) return current.filter((each) => each !== id);
  return current.includes(id) ? [...current] : [...current, id];
}

export const ScopeChoice = { summary, holds, toggle };
