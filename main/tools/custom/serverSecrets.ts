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

type Table = Record<string, unknown>;

/** A copy without a prototype, so that no key can reach `Object.prototype`. */
function tableOf(value: unknown): Table {
  return isObject(value) ? Object.assign(Object.create(null), value) : Object.create(null);
}

/**
 * This profile's server secrets under one key of the secrets store, kept encrypted by it.
 * The store is shared by every profile on the PC, so the text maps profile key → server id,
 * and a write leaves the other profiles' entries as they were.
 */
export class ServerSecrets {
  constructor(
    private readonly store: CustomToolsModel["secrets"],
    private readonly profileKey: string,
  ) {}

  private all(): Table {
    const text = this.store.read(key);
    if (text === undefined) return tableOf(undefined);
    try {
      return tableOf(JSON.parse(text));
    } catch {
      return tableOf(undefined);
    }
  }

  private mine(all: Table): Table {
    return tableOf(all[this.profileKey]);
  }

  read(id: string): ServerSecret {
    return readSecret(this.mine(this.all())[id]);
  }

  write(id: string, secret: ServerSecret): void {
    if (!this.store.isAvailable()) throw new Error(locked);
    const all = this.all();
    const mine = this.mine(all);
    mine[id] = secret;
    this.save(all, mine);
  }

  remove(id: string): void {
    const all = this.all();
    const mine = this.mine(all);
    if (!(id in mine)) return;
    delete mine[id];
    if (!this.store.isAvailable()) throw new Error(locked);
    this.save(all, mine);
  }

  private save(all: Table, mine: Table): void {
    if (Object.keys(mine).length === 0) delete all[this.profileKey];
    else all[this.profileKey] = mine;
    this.store.write(key, JSON.stringify(all));
  }
}
