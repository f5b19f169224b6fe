// Links a window or a bot may hand to the system. Anything else (a file address, a scheme
// that an installed program registered) could start a program, so it is never passed on.
const schemes = new Set(["http:", "https:", "mailto:"]);

/** The link as the system should get it, or none when it is not a web or mail link. */
export function openableLink(link: unknown): string | undefined {
  if (typeof link !== "string" || !/^(?:https?|mailto):/i.test(link)) return undefined;
  try {
    const url = new URL(link);
    return schemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
