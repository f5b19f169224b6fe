/** A field to send; `kind` marks the ones the sign-up fills in itself. */
export interface SignUpField {
  name: string;
  value: string;
  kind?: "email" | "password";
}

/** A site's plain sign-up form, ready to fill with the bot's address and a password. */
export interface SignUpForm {
  /** The absolute HTTPS address the form posts to. */
  action: string;
  fields: SignUpField[];
}
