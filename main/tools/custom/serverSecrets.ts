import { isObject } from "../../../common/records/readers.ts";
import type { CustomToolsModel } from "./customToolsModel.ts";

/** One server's secret values: its settings, a fixed bearer token, its sign-in grant. */
export interface ServerSecret {
  settings?: Record<string, string>;
  bearer?: string;
  oauth?: unknown;
}

const key = "custom-tools";
const locked = "Unlock Windows to save tool settings securely.";

function stringTable(value: unknown): Record<string, string> | undefined {
  if (!isObject(value)) return undefined;
  const table: Record<string, string> = Object.create(null);
  for (const [name, item] of Object.entries(value))
    if (typeof item === "string") table[name] = item;
  return table;
}

function readSecret(value: unknown): ServerSecret {
  if (!isObject(value)) return {};
  const secret: ServerSecret = {};
  const settings = stringTable(value.settings);
  if (settings !== undefined) secret.settings = settings;
  if (typeof value.bearer === "string") secret.bearer = value.bearer;
  if (value.oauth !== undefined) secret.oauth = value.oauth;
  return secret;
}

/** Every server's secrets under one key of the secrets store, kept encrypted by it. */
export class ServerSecrets {
  constructor(private readonly store: CustomToolsModel["secrets"]) {}

  private all(): Record<string, unknown> {
    const text = this.store.read(key);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  read(id: string): ServerSecret {
    return readSecret(this.all()[id]);
  }

  write(id: string, secret: ServerSecret): void {
    if (!this.store.isAvailable()) throw new Error(locked);
    this.store.write(key, JSON.stringify({ ...this.all(), [id]: secret }));
  }

  remove(id: string): void {
    const all = this.all();
    if (!(id in all)) return;
    delete all[id];
    if (!this.store.isAvailable()) throw new Error(locked);
    this.store.write(key, JSON.stringify(all));
  }
}
