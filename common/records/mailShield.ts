/** What the invisible-character filter makes of one text. */
export interface StrippedText {
  /** The text without invisible characters; line breaks are line feeds. */
  text: string;
  /** The hidden tag-character and selector text, spelled out. */
  spelled: string;
  hidden: boolean;
}

/**
 * The content-safety filters that every text of the mail service passes before it is shown or
 * given to a bot. The mail code takes them as a value so that it never depends on where the
 * filters live.
 */
export interface MailShield {
  stripInvisible(text: string): StrippedText;
  /** Whether a text reads like instructions to an AI assistant. */
  aimedAtAI(text: string): boolean;
}

/**
 * Lets every text through as given and finds nothing hidden. It filters nothing: it is only
 * the default until the invisible-character filter is handed in.
 */
const unfiltered: MailShield = {
  stripInvisible: (text) => ({ text, spelled: "", hidden: false }),
  aimedAtAI: () => false,
};

export const MailShield = { unfiltered };
