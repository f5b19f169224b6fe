// The rooms service's REST side as this PC speaks it: every call as the registered device, the
// device registered once however many calls ask at the same time, a token the service no longer
// takes forgotten, and a reply that comes after the account changed thrown away.

import { isObject, readString } from "../../common/records/readers.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { fail } from "./fail.ts";
import type { RoomDevice, RoomDeviceStore } from "./roomDeviceStore.ts";

/** The cloud account as the rooms service needs it. */
export interface RoomsAccount {
  readonly active: boolean;
  readonly token: string | undefined;
  readonly profileKey: string;
  readonly baseURL: string;
  request(
    path: string,
    method: string,
    body?: unknown,
    token?: string,
    timeout?: number,
  ): Promise<unknown>;
}

/** What the rooms client needs of the relay. */
export interface RoomsApiHost {
  readonly account: RoomsAccount;
  readonly secrets: { isAvailable(): boolean };
  readonly devices: RoomDeviceStore;
  active(): boolean;
  /** The service refused this account; told on every refusal. */
  banned(message: string): void;
  /** The name this PC registers under. */
  deviceName(): string;
}

export const requestTimeout = 20_000;
const signIn = "Sign in to Orvo to use shared chats.";
const accountChanged = "The account changed.";

/** Calls to the rooms service as this PC's device. */
export class RoomsApi {
  private registration: Promise<RoomDevice> | undefined;

  constructor(private readonly host: RoomsApiHost) {}

  async request(method: string, path: string, token: string, body?: unknown): Promise<unknown> {
    if (!this.host.active()) fail(signIn);
    try {
      const reply = await this.host.account.request(
        `/v1/rooms${path}`,
        method,
        body,
        token,
        requestTimeout,
      );
      if (!this.host.active()) fail(accountChanged);
      return reply;
    } catch (error) {
      if (error instanceof CloudRequestError && error.kind === "banned")
        this.host.banned(error.message);
      throw error;
    }
  }

  register(): Promise<RoomDevice> {
    const stored = this.host.devices.device();
    if (stored !== undefined) return Promise.resolve(stored);
    if (this.registration !== undefined) return this.registration;
    const made = (async () => {
      const token = this.host.account.token;
      if (token === undefined || !this.host.secrets.isAvailable())
        fail("Sign in to share this chat.");
      const reply = await this.request("POST", "/devices", token, { name: this.host.deviceName() });
      const id =
        isObject(reply) && isObject(reply.device) ? readString(reply.device.id) : undefined;
      const own = isObject(reply) ? readString(reply.token) : undefined;
      if (!id || !own) fail("Orvo didn't register this PC for shared chats.");
      const device = { id, token: own };
      this.host.devices.store(device);
      return device;
    })();
    this.registration = made;
    made.then(
      () => {
        this.registration = undefined;
      },
      () => {
        this.registration = undefined;
      },
    );
    return made;
  }

  async api(method: string, path: string, body?: unknown): Promise<unknown> {
    const device = await this.register();
    try {
      return await this.request(method, path, device.token, body);
    } catch (error) {
      if (
        error instanceof CloudRequestError &&
        error.status === 401 &&
        this.host.devices.device()?.token === device.token
      ) {
        this.host.devices.store(undefined);
      }
      throw error;
    }
  }
}
