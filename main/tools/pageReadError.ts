/**
 * Pairs each way a page read can fail with one finished sentence. Code that must tell failures
 * apart reads `case`, while `message` is for the bot. The static makers keep the two in step, so a
 * caller supplies just the parts that vary, such as the host or the status.
 */
export type PageReadErrorCase =
  | "notUrl"
  | "scheme"
  | "credentials"
  | "noHost"
  | "privateAddress"
  | "notFound"
  | "redirectWithoutLocation"
  | "tooManyRedirects"
  | "badRedirect"
  | "status"
  | "notText"
  | "timedOut"
  | "stopped"
  | "unreachable";

/** Why a page couldn't be read; the message is a finished sentence passed to the bot as is. */
export class PageReadError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override readonly name = "PageReadError";
  readonly case: PageReadErrorCase;

  constructor(errorCase: PageReadErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  /**
   * Like the makers below, this returns a new error and doesn't throw it; throwing is up to the
   * caller.
   */
  static notUrl = () => new PageReadError("notUrl", "Give a full http or https URL.");
  static scheme = () => new PageReadError("scheme", "Only http and https addresses can be read.");
  static credentials = () =>
    new PageReadError(
      "credentials",
      "Addresses with a user name or password in them can't be read.",
    );
  static noHost = () => new PageReadError("noHost", "That address has no host.");
  static privateAddress = (host: string) =>
    new PageReadError(
      "privateAddress",
      `${host} is a private address, which can't be read from here.`,
    );
  static notFound = (host: string) => new PageReadError("notFound", `Couldn't find ${host}.`);
  static redirectWithoutLocation = (host: string) =>
    new PageReadError("redirectWithoutLocation", `${host} redirected without saying where.`);
  static tooManyRedirects = () => new PageReadError("tooManyRedirects", "Too many redirects.");
  static badRedirect = (host: string) =>
    new PageReadError("badRedirect", `${host} redirected to an address that can't be read.`);
  /**
   * A host example.com with status 404 reads "example.com answered 404."
   */
  static status = (host: string, status: number) =>
    new PageReadError("status", `${host} answered ${status}.`);
  /**
   * Takes the whole URL, not just the host, since one host can serve both text and other types;
   * `type` goes into the sentence unchanged, as in "is image/png, not a page of text".
   */
  static notText = (url: string, type: string) =>
    new PageReadError(
      "notText",
      `${url} is ${type}, not a page of text, so it can't be read here.`,
    );
  static timedOut = () => new PageReadError("timedOut", "The page took too long to answer.");
  static stopped = () => new PageReadError("stopped", "Reading the page was stopped.");
  static unreachable = () => new PageReadError("unreachable", "The page couldn't be reached.");
}
