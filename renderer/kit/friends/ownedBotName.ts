/**
 * A friend's bot named after its owner, "Orvo · Kim": two people's bots often share a name (every
 * lead starts as the same one), and a shared team shows both.
 */
export function ownedBotName(name: string, owner: string): string {
  return owner === "" ? name : `${name} · ${owner}`;
}
