/**
 * The mail domain under which bots author their commits. The `.invalid` name is reserved, so
 * it can never be a real host that mail or a lookup could reach.
 */
export const agentDomain = "bots.orvo.invalid";
