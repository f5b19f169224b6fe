// This PC's registration with the rooms service, one per profile. Its token is a credential, so
// it lives in the secrets store and nowhere else.

import { isObject } from "../../common/records/readers.ts";
import { fail } from "./fail.ts";

export interface RoomDevice {
  id: string;
  token: string;
}

const secretKey = "room-device";

/** What the device store needs of the secrets store. */
export interface RoomDeviceSecrets {
  isAvailable(): boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}

/** The rooms service's device of each profile, sealed in the secrets store. */
export class RoomDeviceStore {
  constructor(
    private readonly secrets: RoomDeviceSecrets,
    private readonly profile: string,
  ) {}

  private devices(): Record<string, RoomDevice> {
    try {
      const value: unknown = JSON.parse(this.secrets.read(secretKey) ?? "{}");
      return isObject(value) ? (value as Record<string, RoomDevice>) : {};
    } catch {
      return {};
    }
  }

  device(): RoomDevice | undefined {
    const found = this.devices()[this.profile];
    return found && typeof found.id === "string" && typeof found.token === "string"
      ? found
      : undefined;
  }

  store(device?: RoomDevice): void {
    if (!this.secrets.isAvailable()) fail("Windows can't save this device securely.");
    const all = this.devices();
    if (device === undefined) delete all[this.profile];
    else all[this.profile] = device;
    this.secrets.write(secretKey, JSON.stringify(all));
  }
}
