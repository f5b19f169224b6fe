import { ConnectionCheck } from "./connectionCheck.ts";

/** A sentence for the user about a provider's error, or no value when none applies. */
export function providerHint(error: string, app: string): string | undefined {
  const lower = error.toLowerCase();
  if (
    (lower.includes("exceeded your") && lower.includes("quota")) ||
    lower.includes("quotaexceeded") ||
    lower.includes("dailylimitexceeded")
  ) {
    return (
      `${app}'s daily API quota is used up. It resets each day (midnight Pacific for Google). ` +
      "The sign-in Orvo uses shares that quota with other people, so try again after it resets."
    );
  }
  if (
    lower.includes("app is blocked") ||
    (lower.includes("access_denied") && lower.includes("google"))
  ) {
    return "Google blocked this sign-in. If your account is Google Workspace, an admin can allow the app under Security › API controls.";
  }
  if (
    (lower.includes("insufficient") && (lower.includes("scope") || lower.includes("permission"))) ||
    lower.includes("client-not-enrolled") ||
    lower.includes("not permitted to perform")
  ) {
    return `The connection doesn't have permission for that. Reconnect ${app} with more access in Connections.`;
  }
  if (ConnectionCheck.isOutOfCredits(lower)) {
    return `${app}'s API account is out of credits, so this can't run until more are added. Try again later.`;
  }
  return undefined;
}
