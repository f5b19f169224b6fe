/** The `hub` window slice: the agent engine's hub, its sign-in and its failure. */
export interface HubView {
  status: string;
  isSigningIn: boolean;
  isReady: boolean;
  failureMessage?: string;
  accountEmail?: string;
  signInError?: string;
}
