/** The token endpoint's refusal; `invalid` when the grant or client can never work again. */
export class TokenRefused extends Error {
  constructor(readonly invalid: boolean) {
    super("The sign-in server didn't grant access.");
    this.name = "TokenRefused";
  }
}
