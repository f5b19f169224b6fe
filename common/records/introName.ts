export interface IntroNameSources {
  /** What the lead already calls the user. */
  userName?: string | undefined;
  /** A name typed before signing in, kept with the account. */
  draftName?: string | undefined;
  /** The account user's full name. */
  accountUserName?: string | undefined;
  /** The computer account's first name. */
  accountFirstName?: string | undefined;
}

function firstWord(text: string | undefined): string | undefined {
  return text?.trim().split(/\s+/)[0] || undefined;
}

/**
 * The name the intro stage offers until the user types one, and the name a skipped introduction
 * keeps when the lead had none.
 */
export function introName(sources: IntroNameSources): string {
  return (
    (sources.userName || undefined) ??
    (sources.draftName || undefined) ??
    firstWord(sources.accountUserName) ??
    (sources.accountFirstName || undefined) ??
    ""
  );
}
