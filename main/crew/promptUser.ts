/** The user as a room prompt names them: their name, else "the user" ("The user" first in a line). */
export function promptUser(userName: string): { inside: string; first: string; named: boolean } {
  const named = userName !== "";
  return {
    inside: named ? userName : "the user",
    first: named ? userName : "The user",
    named,
  };
}
