import { agentDomain } from "../../../common/builds/agentDomain.ts";

const suffix = `@${agentDomain}`;

/** The key of the bot that authored a commit, read from the commit's author e-mail. */
export function agentMailKey(email: string): string | undefined {
  const address = email.replace(/^[<>\s]+|[<>\s]+$/g, "").toLowerCase();
  if (!address.endsWith(suffix)) return undefined;
  const key = address.slice(0, -suffix.length);
  return key === "" ? undefined : key;
}
