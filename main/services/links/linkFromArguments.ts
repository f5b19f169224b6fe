const appLink = /^(?:orvo|rerezeviv):\/\//i;
const appScheme = /^(?:orvo|rerezeviv):/i;

/** Whether a text is one of the app's own links, `orvo://` or `rerezeviv://` in any case. */
export function isAppLink(text: string): boolean {
  return appLink.test(text);
}

/** The first argument that is one of the app's own links, or none. */
export function linkFromArguments(args: readonly string[]): string | undefined {
  return args.find(isAppLink);
}

/**
 * The arguments a relaunch passes on: a link on the old command line was already routed, and
 * routing it again in the new profile would act on it twice.
 */
export function withoutLinks(args: readonly string[]): string[] {
  return args.filter((arg) => !appScheme.test(arg));
}
