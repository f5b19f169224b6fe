const address = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The address as the sign-in sends it (trimmed, lower case), or undefined when it isn't one. */
export function signInEmail(text: string): string | undefined {
  const candidate = text.trim().toLowerCase();
  return address.test(candidate) ? candidate : undefined;
}
