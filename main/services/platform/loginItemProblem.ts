/** What to tell the user after asking the system to change the login item, if anything. */
export function loginItemProblem(
  asked: boolean,
  actual: boolean,
  failure: string | undefined,
): string | undefined {
  if (failure !== undefined) {
    return `Windows wouldn't change this: ${failure} Check Settings › Apps › Startup.`;
  }
  if (actual !== asked) return "Windows wouldn't change this. Check Settings › Apps › Startup.";
  return undefined;
}
