import { readKey } from "../../../common/records/readers.ts";
import { ServerRoutineInfo } from "../../../common/routines/serverRoutineInfo.ts";
import { ServerRun } from "../../../common/routines/serverRun.ts";
import { CloudRequestError } from "./cloudRequestError.ts";

/** What the routines client uses of the cloud account. */
export interface RoutinesCloudAccount {
  readonly token: string | undefined;
  request(
    path: string,
    method: string,
    body?: unknown,
    token?: string,
    timeout?: number,
  ): Promise<unknown>;
  revoke(token: string | undefined): void;
}

/** The servers' routines and the runs they hold for this PC. */
export interface ServerRoutineListing {
  routines: ServerRoutineInfo[];
  running: ServerRun[];
  pending: ServerRun[];
}

const timeout = 20_000;

function rows<T>(value: unknown, decode: (row: unknown) => T | undefined): T[] | undefined {
  return Array.isArray(value) ? value.flatMap((row) => decode(row) ?? []) : undefined;
}

/**
 * The servers' routines API. Every call goes out under the token the caller read, and only while
 * it is still the account's: an answer that comes back after a sign-out or another sign-in is
 * never applied to the routines of the account now signed in.
 */
export class ServerRoutinesClient {
  constructor(private readonly account: RoutinesCloudAccount) {}

  async list(token: string): Promise<ServerRoutineListing> {
    const reply = await this.call("GET", "", token);
    const routines = rows(readKey(reply, "routines"), ServerRoutineInfo.decode);
    const running = rows(readKey(reply, "running"), ServerRun.decode);
    const pending = rows(readKey(reply, "pending"), ServerRun.decode);
    if (routines === undefined || running === undefined || pending === undefined) {
      throw new Error("Orvo didn't send the routine listing.");
    }
    return { routines, running, pending };
  }

  async put(token: string, id: string, body: unknown): Promise<ServerRoutineInfo> {
    const reply = await this.call("PUT", `/${encodeURIComponent(id)}`, token, body);
    const routine = ServerRoutineInfo.decode(readKey(reply, "routine"));
    if (routine?.id !== id) throw new Error("Orvo didn't confirm the saved routine.");
    return routine;
  }

  async remove(token: string, id: string): Promise<void> {
    await this.call("DELETE", `/${encodeURIComponent(id)}`, token);
  }

  async ack(token: string, runId: string): Promise<void> {
    await this.call("POST", `/runs/${encodeURIComponent(runId)}/ack`, token);
  }

  private async call(method: string, path: string, token: string, body?: unknown) {
    if (token === "" || this.account.token !== token) {
      throw new Error("Sign in to Orvo to manage routines.");
    }
    let reply: unknown;
    try {
      reply = await this.account.request(`/v1/routines${path}`, method, body, token, timeout);
    } catch (error) {
      if (error instanceof CloudRequestError && error.status === 401) this.account.revoke(token);
      throw error;
    }
    if (this.account.token !== token) throw new Error("The account changed.");
    return reply;
  }
}
