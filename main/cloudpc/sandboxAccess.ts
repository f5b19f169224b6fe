import { isObject } from "../../common/records/readers.ts";

/** How to reach one sandbox's own agent. */
export interface SandboxAccess {
  /** The agent's access token. */
  token?: string;
  domain?: string;
  traffic?: string;
  /** Handed over with ready-made credentials, which a fresh record can't renew. */
  handed?: boolean;
}

/**
 * What the client knows of each sandbox, for as long as the client lives: how to reach it, when
 * its current run began, its live view's password and whether it is known to run.
 */
export class SandboxMemory {
  readonly access = new Map<string, SandboxAccess>();
  readonly startedAt = new Map<string, number>();
  readonly streamPasswords = new Map<string, string>();
  readonly running = new Set<string>();

  /** Takes the token and domain of a service record, keeping the known ones it lacks. */
  remember(id: string, record: unknown): void {
    const previous = this.access.get(id);
    const fields = isObject(record) ? record : {};
    const access: SandboxAccess = {};
    const token =
      typeof fields.envdAccessToken === "string" ? fields.envdAccessToken : previous?.token;
    const domain =
      typeof fields.domain === "string" && fields.domain !== "" ? fields.domain : previous?.domain;
    if (token !== undefined) access.token = token;
    if (domain !== undefined) access.domain = domain;
    this.access.set(id, access);
  }

  forget(id: string): void {
    this.access.delete(id);
    this.startedAt.delete(id);
    this.streamPasswords.delete(id);
    this.running.delete(id);
  }
}
