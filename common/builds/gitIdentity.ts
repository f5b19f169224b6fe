import { agentDomain } from "./agentDomain.ts";

/** Who a commit is by: Orvo itself, or one bot. */
export interface GitIdentity {
  name: string;
  email: string;
}

/** Orvo's own commits; like the bots' domain, `.invalid` can never reach a real mailbox. */
const product: GitIdentity = { name: "Orvo", email: "builds@orvo.invalid" };

function key(agentId: string): string {
  const cleaned = agentId.toLowerCase().replace(/[^a-z0-9\-_.]/g, "-");
  return cleaned === "" ? "agent" : cleaned;
}

function agent(agentId: string, name: string): GitIdentity {
  const shown = name.replace(/[<>]/g, "").trim();
  return { name: shown === "" ? "Agent" : shown, email: `${key(agentId)}@${agentDomain}` };
}

const suffix = `@${agentDomain}`;

/** The bot a commit's author address names; none for Orvo's own or anyone else's. */
function agentId(email: string): string | undefined {
  const bare = email.replace(/^[<>\s]+|[<>\s]+$/g, "").toLowerCase();
  if (!bare.endsWith(suffix)) return undefined;
  const local = bare.slice(0, -suffix.length);
  return local === "" ? undefined : local;
}

function author(identity: GitIdentity): string {
  return `${identity.name} <${identity.email}>`;
}

export const GitIdentity = { product, agentDomain, key, agent, agentId, author };
