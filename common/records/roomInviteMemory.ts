import { joinToken } from "./joinToken.ts";
import { isObject, readNumber, readString } from "./readers.ts";

/** The part of the secrets store the memory uses; the store itself lives with the main process. */
export interface InviteSecrets {
  isAvailable(): boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

const key = "room-invite";
const lifetimeMs = 86_400_000;

/**
 * Keeps a friend's join link that arrived while nobody was signed in, for one day, and offers
 * it once at the next signed-in start. It lives in the secrets store because the token alone
 * lets anyone join the room.
 */
export class RoomInviteMemory {
  constructor(
    private readonly secrets: InviteSecrets,
    private readonly origin: string,
    private readonly now: () => number = Date.now,
  ) {}

  remember(link: string): void {
    const token = joinToken(link, this.origin);
    if (token === undefined || !this.secrets.isAvailable()) return;
    const expires = this.now() + lifetimeMs;
    this.secrets.write(key, JSON.stringify({ origin: this.origin, token, expires }));
  }

  take(): string | undefined {
    if (!this.secrets.isAvailable()) return undefined;
    const stored = this.secrets.read(key);
    if (stored === undefined) return undefined;
    // Removed before it is looked at: a remembered link is offered once, even a damaged one.
    this.secrets.remove(key);
    const entry = parse(stored);
    if (entry === undefined || entry.origin !== this.origin || !(entry.expires > this.now())) {
      return undefined;
    }
    const link = `${this.origin.replace(/\/+$/, "")}/join/${entry.token}`;
    return joinToken(link, this.origin) === undefined ? undefined : link;
  }
}

function parse(text: string): { origin: string; token: string; expires: number } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const origin = readString(value.origin);
  const token = readString(value.token);
  const expires = readNumber(value.expires);
  if (origin === undefined || token === undefined || expires === undefined) return undefined;
  return { origin, token, expires };
}
