import { join } from "node:path";
import { isObject } from "../../../common/records/readers.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { KeyFileSealer } from "./keyFileSealer.ts";
import type { SecretSealer } from "./secretSealer.ts";

const unavailable =
  "This computer can't keep secrets safely right now, so Orvo didn't save the key.";

/**
 * Small secret texts under named keys, each sealed for the current user. Nothing is cached:
 * every call reads the file and every change rewrites it whole, so the file is the only truth.
 */
export class SecretsStore {
  readonly file: JsonFile;

  constructor(
    path: string,
    private readonly sealer: SecretSealer,
  ) {
    this.file = new JsonFile(path);
  }

  /** The store shared by every profile: in the global data root, its key in the local root. */
  static open(paths: AppPaths): SecretsStore {
    return new SecretsStore(
      paths.cloudDeviceFile,
      new KeyFileSealer(join(paths.local, "cloud-device.key")),
    );
  }

  isAvailable(): boolean {
    return this.sealer.isAvailable();
  }

  read(key: string): string | undefined {
    const secrets = this.load();
    const stored = Object.hasOwn(secrets, key) ? secrets[key] : undefined;
    if (typeof stored !== "string" || !this.isAvailable()) return undefined;
    try {
      const plain = this.sealer.open(Buffer.from(stored, "base64"));
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    if (!this.isAvailable()) throw new Error(unavailable);
    let sealed: Uint8Array;
    try {
      sealed = this.sealer.seal(new TextEncoder().encode(value));
    } catch {
      throw new Error(unavailable);
    }
    const secrets = this.load();
    Object.defineProperty(secrets, key, {
      value: Buffer.from(sealed).toString("base64"),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.file.save(secrets);
  }

  remove(key: string): void {
    const secrets = this.load();
    delete secrets[key];
    this.file.save(secrets);
  }

  private load(): Record<string, unknown> {
    const content = this.file.loadOr(() => ({}));
    return isObject(content) ? content : {};
  }
}
