import type { MeetingComputer } from "../../common/notes/meetingComputer.ts";

/**
 * Whether a handed-over sandbox's domain is one of E2B's own or below one: the token given with
 * it must never go to another host. A domain with a port is taken only when it is a configured
 * one exactly, as a local sandbox service's is; below a domain, or on any other host, a port
 * would reach some other server. `domain` is lower-cased already.
 */
export function meetingDomainAllowed(domain: string, allowed: readonly string[]): boolean {
  const shape = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*)(:[1-9][0-9]{0,4})?$/.exec(domain);
  if (shape === null) return false;
  const bases = allowed.map((base) => base.toLowerCase());
  if (shape[2] !== undefined) return bases.includes(domain);
  return bases.some((base) => domain === base || domain.endsWith(`.${base}`));
}

/** The part of the sandbox client a meeting computer is driven through. */
export interface MeetingBackend {
  useMeetingComputer(id: string, token: string, domain: string, traffic?: string): void;
  runCommand(
    id: string,
    command: string,
    timeoutSeconds: number,
  ): Promise<{ exitCode: number; output: string }>;
  startCommand(id: string, command: string): Promise<unknown>;
  upload(id: string, path: string, bytes: Uint8Array): Promise<void>;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A client bound to the computer the meeting service handed over with its answer: no key of its
 * own, only the access it was given, and only at the sandbox service's own domains. It drives
 * that one computer as the Teams guest does: commands, a background start and uploads.
 */
export function meetingComputerClient(
  answer: Record<string, unknown>,
  client: MeetingBackend,
  sandboxDomain: string,
): MeetingComputer {
  const id = text(answer.computer) ?? "";
  // biome-ignore lint/correctness/useHookAtTopLevel: the sandbox client's method, not a React hook.
  client.useMeetingComputer(
    id,
    text(answer.accessToken) ?? "",
    text(answer.domain) ?? sandboxDomain,
    text(answer.trafficAccessToken),
  );
  return {
    runCommand: (command, timeoutSeconds) => client.runCommand(id, command, timeoutSeconds),
    startCommand: (command) => client.startCommand(id, command),
    upload: (path, bytes) => client.upload(id, path, bytes),
  };
}
