import type { AgentIdentity } from "../../../common/records/agentIdentity.ts";

/** What an avatar needs of a bot: its look and its name. */
export type PetAvatarAgent = Pick<
  AgentIdentity,
  "name" | "shape" | "palette" | "portrait" | "gear"
>;
