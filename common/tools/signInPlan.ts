/** What the settings window shows before the browser opens for a tool server's sign-in. */
export interface SignInPlan {
  id: string;
  issuer: string;
  /** The sign-in page's origin and path, without its query. */
  site: string;
  scopes: string[];
  /** A grant is stored and its issuer differs from this one. */
  issuerChanged: boolean;
  /** The scopes asked for that the stored grant of the same issuer lacks. */
  additional: string[];
}
