import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import { CloudAccountRecord } from "../../../common/records/cloudAccountRecord.ts";
import type { CloudAccountView } from "../../../common/records/cloudAccountView.ts";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { Observable } from "../../../common/records/observable.ts";
import { compact, readKey, readString } from "../../../common/records/readers.ts";
import { isLoopbackName } from "../../../common/records/secureWebLink.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import { deviceName } from "../platform/deviceName.ts";
import { AccountSecrets, type AccountVault, type CloudIdentity } from "./accountSecrets.ts";
import { AuthReturn } from "./authReturn.ts";
import { type CloudFetch, cloudRequest } from "./cloudRequest.ts";
import { CloudRequestError } from "./cloudRequestError.ts";
import { cloudServiceAddress } from "./cloudServiceAddress.ts";
import { InstallId } from "./installId.ts";
import { profileKey } from "./profileKey.ts";
import { WebSignIn } from "./webSignIn.ts";

export interface CloudIO {
  fetch: CloudFetch;
  /** True when the browser took the link; false or a failure when it did not. */
  openExternal(url: string): boolean | Promise<boolean>;
}

export interface CloudAccountEnv {
  now: () => number;
  random: (size: number) => Uint8Array;
  uuid: MakeUUID;
  hostname: () => string;
}

const defaultEnv: CloudAccountEnv = {
  now: () => Date.now(),
  random: (size) => randomBytes(size),
  uuid: randomUUID,
  hostname,
};

/**
 * A service known by a name of its own rather than by its address: the embedded local cloud,
 * whose port may change from one start to the next while its accounts stay the same.
 */
export interface NamedCloudService {
  address: string;
  name: string;
}

const welcome = "Welcome";
const draftLimit = 120;

/**
 * The user's account on the cloud service: sign-in, the token every client sends, and the
 * profile the app runs on. Sign-in steps that overlap are ordered by `generation`: each step
 * that starts, cancels or ends one raises it, and an answer is applied only when the counter
 * has not moved while it was awaited, so the user's last step wins.
 */
export class CloudAccount extends Observable {
  readonly baseURL: string;
  /** What the profile key and the stored sign-in go by: the service's origin unless named. */
  readonly serviceName: string;
  private identity: CloudIdentity | undefined;
  // Read on every window broadcast and by whatever follows the account while a reply streams;
  // it changes only with the identity, so it is worked out when that is set.
  private key = welcome;
  private web: WebSignIn | undefined;
  private generation = 0;
  private problem: string | undefined;
  private install: string | undefined;
  private boundProfile: string | undefined;
  private draftName: string | undefined;
  private snapshot: CloudAccountView = { status: "signedOut" };
  private readonly stored: AccountSecrets;

  constructor(
    readonly vault: AccountVault | undefined,
    private readonly io: CloudIO,
    service?: string | NamedCloudService,
    private readonly env: CloudAccountEnv = defaultEnv,
  ) {
    super();
    const address = typeof service === "object" ? service.address : service;
    this.baseURL = serviceOrigin(address ?? cloudServiceAddress(process.env));
    this.serviceName = typeof service === "object" ? service.name : this.baseURL;
    this.stored = new AccountSecrets(vault, this.serviceName);
    this.setIdentity(this.stored.identity());
    this.web = this.stored.web(env.now());
    this.draftName = this.stored.draftName(this.profileKey);
    this.publish();
  }

  get view(): CloudAccountView {
    return this.snapshot;
  }

  get active(): boolean {
    if (this.identity?.account.status !== "active") return false;
    return this.boundProfile === undefined || this.profileKey === this.boundProfile;
  }

  get token(): string | undefined {
    return this.active ? this.identity?.token : undefined;
  }

  get profileKey(): string {
    return this.key;
  }

  profilePaths(paths: AppPaths): AppPaths {
    return paths.profile(this.profileKey);
  }

  bindToCurrentProfile(): void {
    this.boundProfile = this.profileKey;
  }

  get installId(): string {
    if (this.install !== undefined) return this.install;
    const ids = this.installIds();
    const key = this.profileKey;
    const stored = Object.hasOwn(ids, key) ? ids[key] : undefined;
    if (InstallId.isValid(stored)) {
      this.install = stored;
      return stored;
    }
    const id = InstallId.make(this.env.uuid);
    this.install = id;
    ids[key] = id;
    this.vault?.write("cloud-install", JSON.stringify(ids));
    return id;
  }

  installIds(): Record<string, unknown> {
    return this.stored.installIds();
  }

  request(
    path: string,
    method: string,
    body?: unknown,
    token?: string,
    timeout = 30_000,
  ): Promise<unknown> {
    return cloudRequest(this.io.fetch, this.baseURL + path, { method, body, token, timeout });
  }

  async startWeb(provider: string): Promise<void> {
    const { web, page } = this.beginWeb(provider);
    try {
      const opened = await this.io.openExternal(page);
      if (opened !== true) throw new Error("Couldn't open the sign-in in your browser.");
    } catch (error) {
      if (this.web === web) this.cancelWeb();
      throw error;
    }
  }

  /**
   * Starts a browser sign-in as `startWeb` does, but when no browser opens it keeps the sign-in
   * waiting and answers the page's address, which the user can open in a browser by hand; the
   * return comes back through the app's link all the same.
   */
  async startWebOrAddress(provider: string): Promise<string | undefined> {
    const { page } = this.beginWeb(provider);
    try {
      if ((await this.io.openExternal(page)) === true) return undefined;
    } catch (error) {
      Log.error("account", `The browser didn't open the sign-in: ${String(error)}`);
    }
    return page;
  }

  private beginWeb(provider: string): { web: WebSignIn; page: string } {
    if (!WebSignIn.isProvider(provider)) throw new Error("Choose Apple or Google to sign in.");
    const vault = this.secure();
    const web = WebSignIn.make(provider, this.env.now(), this.env.random);
    const page = new URL(`${this.baseURL}/v1/auth/${provider}/start`);
    page.searchParams.set("state", web.state);
    page.searchParams.set("challenge", WebSignIn.challenge(web.verifier));
    vault.write("cloud-web-signin", JSON.stringify({ origin: this.serviceName, web }));
    this.generation++;
    this.problem = undefined;
    this.web = web;
    this.publish();
    return { web, page: page.toString() };
  }

  cancelWeb(): void {
    this.generation++;
    this.clearWeb();
    this.problem = undefined;
    this.publish();
  }

  /** Handles the browser's return; true when the link belonged to this account's sign-in. */
  async callback(link: string): Promise<boolean> {
    const back = AuthReturn.parse(link);
    const web = this.web;
    if (back === undefined || web === undefined) return false;
    if (this.env.now() >= web.expires || back.state !== web.state) return false;
    const generation = ++this.generation;
    this.clearWeb();
    try {
      await this.finishWeb(back, web, generation);
    } catch (error) {
      if (this.generation === generation) {
        this.problem = (error instanceof Error && error.message) || "Sign-in failed.";
        this.publish();
      }
    }
    return true;
  }

  async sendEmail(email: string): Promise<void> {
    this.secure();
    await this.request("/v1/auth/email", "POST", { email: email.trim() });
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    this.secure();
    const generation = ++this.generation;
    const body = { email: email.trim(), code: code.trim(), device: this.device() };
    const reply = await this.request("/v1/auth/email/verify", "POST", body);
    this.joined(reply, generation);
  }

  async refresh(): Promise<void> {
    const identity = this.identity;
    if (identity === undefined) return;
    const generation = this.generation;
    let reply: unknown;
    try {
      reply = await this.request("/v1/me", "GET", undefined, identity.token);
    } catch (error) {
      if (isUnauthorized(error)) this.revoke(identity.token);
      throw error;
    }
    if (this.identity?.token !== identity.token || this.generation !== generation) return;
    this.save({ token: identity.token, account: CloudAccountRecord.decode(reply) });
  }

  /** Drops the identity when it still holds this token; clients call it on a 401 reply. */
  revoke(token: string | undefined): void {
    if (!token || token !== this.identity?.token) return;
    this.generation++;
    this.clearWeb();
    this.save(undefined);
  }

  /** Signs this PC out, or with `erase` deletes the account on the service. */
  async leave(erase: boolean): Promise<void> {
    const identity = this.identity;
    if (identity === undefined) return;
    const generation = ++this.generation;
    try {
      if (erase) {
        await this.request("/v1/account", "DELETE", { confirm: "erase" }, identity.token, 120_000);
      } else {
        await this.request("/v1/device", "DELETE", undefined, identity.token);
      }
    } catch (error) {
      // The service has already forgotten this token, which is what signing out asks for.
      if (!isUnauthorized(error)) throw error;
    }
    if (this.generation === generation) this.revoke(identity.token);
  }

  setDraftName(name: string): void {
    this.storeDraft(name);
    this.publish();
  }

  secure(): AccountVault {
    if (this.vault === undefined || !this.vault.isAvailable()) {
      throw new Error(
        "This PC can't keep a sign-in securely right now. Try again when Windows is unlocked.",
      );
    }
    return this.vault;
  }

  publish(): void {
    this.snapshot = compact({
      ...(this.identity?.account ?? { status: "signedOut" as const }),
      webPending: this.web?.provider,
      problem: this.problem,
      draftName: this.draftName,
    });
    this.changed();
  }

  private async finishWeb(back: AuthReturn, web: WebSignIn, generation: number): Promise<void> {
    if (back.ticket === undefined) {
      if (back.error === "cancelled") return this.publish();
      if (back.error === "unavailable") {
        throw new Error("This way of signing in isn't set up yet. Try another way.");
      }
      throw new Error("The sign-in didn't finish. Try again.");
    }
    const body = { ticket: back.ticket, verifier: web.verifier, device: this.device() };
    this.joined(await this.request("/v1/auth/finish", "POST", body), generation);
  }

  private joined(reply: unknown, generation: number): void {
    if (this.generation !== generation) return;
    const token = readString(readKey(reply, "token"));
    if (!token) throw new Error("Orvo's servers didn't send a token.");
    const account = CloudAccountRecord.decode(reply);
    this.clearWeb();
    this.save({ token, account });
  }

  private save(identity: CloudIdentity | undefined): void {
    const previousKey = this.profileKey;
    if (identity !== undefined) {
      const stored = { origin: this.serviceName, identity };
      this.secure().write("cloud-account", JSON.stringify(stored));
    } else {
      this.vault?.remove("cloud-account");
    }
    this.setIdentity(identity);
    if (this.profileKey !== previousKey) this.moveToProfile(previousKey);
    this.problem = undefined;
    this.publish();
  }

  private setIdentity(identity: CloudIdentity | undefined): void {
    this.identity = identity;
    const account = identity?.account;
    this.key = account?.status === "active" ? profileKey(this.serviceName, account.code) : welcome;
  }

  private moveToProfile(previousKey: string): void {
    this.install = undefined;
    const carried = previousKey === welcome ? this.draftName : undefined;
    this.storeDraft(carried ?? "");
    // The phone link's keys belong to the account that made them.
    this.vault?.remove("link-identity");
    this.vault?.remove("link-account");
  }

  private clearWeb(): void {
    this.web = undefined;
    this.vault?.remove("cloud-web-signin");
  }

  private storeDraft(name: string): void {
    const kept = [...name.trim()].slice(0, draftLimit).join("");
    if (kept === "") {
      this.vault?.remove("cloud-draft-name");
      this.draftName = undefined;
      return;
    }
    const stored = { profile: this.profileKey, origin: this.serviceName, name: kept };
    this.secure().write("cloud-draft-name", JSON.stringify(stored));
    this.draftName = kept;
  }

  private device(): string {
    return deviceName(this.env.hostname());
  }
}

function serviceOrigin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error("The cloud service address must start with https:// or http://.");
  }
  // Bearer tokens ride on every call, so plain HTTP is only for a service on this PC.
  if (url.protocol === "http:" && !isLoopbackName(url.hostname)) {
    throw new Error("The cloud service address must use https:// unless it is on this PC.");
  }
  return url.origin;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof CloudRequestError && error.status === 401;
}
