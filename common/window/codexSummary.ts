/** The `codex` window slice: the agent engine's hub as the settings show it. */
export interface CodexSummary {
  status: string;
  message?: string;
  accountEmail: string | undefined;
  planType: string | undefined;
  isSigningIn: boolean;
  signInError: string | undefined;
  usedPercent: number | undefined;
}
