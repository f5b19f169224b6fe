/*
 * Keeps one account's view of its connected apps and serves it to the window, the sign-in flow and
 * the tools. A refresh runs in a fixed order: credential scope, sign-in setups, a session, the
 * catalogue, then access limits, each step resting on the one before. Callers that overlap join
 * the promise held in a task field instead of sending the same request again. Setup choices and
 * sessions are filed in the preferences by credential scope, so they outlast a change of account,
 * while the lists in memory are cleared. Helpers for sign-in, checks, tools and window state work
 * on this same instance and its public fields, so a write to a field the window shows must be
 * followed by changed().
 */
import { createHash } from "node:crypto";
import type { AuthConfigRecord, ToolkitAuthDetails } from "../../common/apps/authRecords.ts";
import type { ConnectAttempt, ConnectOutcome } from "../../common/apps/connectAttempt.ts";
import type { ConnectionCheckRecord } from "../../common/apps/connectionCheck.ts";
import { ConnectorReadiness, type Readiness } from "../../common/apps/connectorReadiness.ts";
import type { ConnectorsState } from "../../common/apps/connectorsState.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import type { ToolkitToolRecord } from "../../common/apps/toolkitToolRecord.ts";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { abortError, isAbortError } from "../../common/records/sleep.ts";
import { sortedJSON } from "../../common/records/sortedJSON.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { JsonFile } from "../records/jsonFile.ts";
import { Timers } from "../services/platform/timers.ts";
import type { ToolCallContext, ToolProvider } from "../tools/toolProvider.ts";
import { ClientError } from "./clientError.ts";
import type { ComposioClient } from "./composioClient.ts";
import { runConnectionChecks } from "./connectorChecks.ts";
import { ConnectorPreferences } from "./connectorPreferences.ts";
import { ConnectorSignIn } from "./connectorSignIn.ts";
import { ConnectorsSlice } from "./connectorsSlice.ts";
import { ConnectorTools } from "./connectorTools.ts";

/** Who the tool-router session is for. */
export interface ConnectorIdentity {
  userId: string;
  /**
   * An id remembered outside the preferences. It is tried only when no session is stored for the
   * account, and only kept if the provider confirms it.
   */
  sessionId?: string;
  /**
   * Part of the session's signature, so moving to another time zone leads to a new session.
   */
  timeZone: string;
}

/** What the controller installs; until then each does nothing. */
export interface ConnectorHooks {
  /**
   * Called again after each wait that matters, so it should give the current values, not ones
   * captured at install time.
   */
  identity(): ConnectorIdentity;
  /**
   * No value means the remembered id is to be forgotten.
   */
  saveSessionId(id: string | undefined): void;
  /** True when the browser took the page. */
  openURL(url: string): Promise<boolean>;
  onConnectFinished(slug: string, connected: boolean): void;
  noteAfterConnect(slug: string, connected: boolean): string | undefined;
  /** The friends' room a lane is in, `blockedSharedRoom`, or no value for any other lane. */
  sharedRoom(lane: string): string | undefined;
  /** The team's apps for a lane in a room with a team that lists them. */
  allowedApps(lane: string): ReadonlySet<string> | undefined;
}

/**
 * Holds the user's own key. It is read once, in the constructor. Both write and remove may throw:
 * a failed write keeps the old key in use, a failed remove is ignored.
 */
export interface OwnKeyStore {
  read(): string | undefined;
  write(key: string): void;
  remove(): void;
}

export interface ConnectorsOptions {
  client: ComposioClient;
  approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  preferencesFile: JsonFile;
  /** Managed mode: whether the cloud account is signed in and active. */
  managedAccess?: () => boolean;
  /**
   * Without a store, setKey does nothing.
   */
  keyStore?: OwnKeyStore;
  /**
   * Blank text counts as no key.
   */
  bundledKey?: string;
  timers?: Timers;
  now?: () => Date;
  uuid?: MakeUUID;
  /** Where a user writes when an app's sign-in can't be switched from here. */
  supportAddress?: string;
}

// The apps most people connect first, in the order the catalogue shows them.
const favourites = [
  "gmail",
  "googlecalendar",
  "slack",
  "notion",
  "github",
  "linear",
  "googledrive",
  "googlesheets",
  "outlook",
  "one_drive",
  "todoist",
];

// Made on first use, as a start sorts no catalogue.
let nameOrder: Intl.Collator | undefined;

function sortedCatalogue(list: readonly ToolkitRecord[]): ToolkitRecord[] {
  // Accent sensitivity ignores case but keeps accents apart: "a" equals "A" but not "á".
  nameOrder ??= new Intl.Collator(undefined, { sensitivity: "accent" });
  const order = nameOrder;
  const rank = (slug: string) => {
    const at = favourites.indexOf(slug);
    return at === -1 ? favourites.length : at;
  };
  // Sorts a copy, as sort() works in place and the list belongs to the caller.
  return [...list].sort(
    (a, b) =>
      Number(ToolkitRecord.isConnected(b)) - Number(ToolkitRecord.isConnected(a)) ||
      rank(a.slug) - rank(b.slug) ||
      order.compare(a.name, b.name),
  );
}

// The proxy's words when it stops offering a sign-in setup the session still names.
const withdrawnSetup = ["isn't one Orvo offers", "isn't one Orvo Cloud offers"];

/**
 * The connected-apps manager: the catalogue with each app's connection, the sign-in setups, the
 * tool-router session every call runs in, checks and access limits, sign-in attempts, and the
 * four `apps_*` tools. Answers that come back after the account changed are dropped: every reset
 * raises `projectGeneration`, and each continuation compares it with the one it started under.
 */
export class Connectors extends Observable implements ToolProvider {
  readonly client: ComposioClient;
  readonly approvals: ConnectorsOptions["approvals"];
  readonly timers: Timers;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
  readonly supportAddress: string;
  private readonly managedAccess: (() => boolean) | undefined;
  private readonly keyStore: OwnKeyStore | undefined;
  private readonly bundledKey: string | undefined;
  private readonly preferencesFile: JsonFile;
  private ownKey: string | undefined;
  /**
   * No value means the answer follows from the mode and the keys; once set, it overrides both.
   */
  private bundledChoice: boolean | undefined;

  toolkits: ToolkitRecord[] = [];
  isLoading = false;
  lastError: string | undefined;
  authConfigs: AuthConfigRecord[] = [];
  /**
   * Tells "not loaded yet" from "loaded and empty", which the list alone can't.
   */
  configsLoaded = false;
  readonly authDetails = new Map<string, ToolkitAuthDetails>();
  readonly authErrors = new Map<string, string>();
  readonly attempts = new Map<string, ConnectAttempt>();
  readonly checks = new Map<string, ConnectionCheckRecord>();
  isCheckingConnections = false;
  /**
   * Write permissions that a connected app's sign-in didn't grant, by slug. An app without an
   * entry has no known limit.
   */
  readonly limitedAccess = new Map<string, string[]>();
  readonly repairing = new Set<string>();
  /**
   * Keyed by connected account id, not by slug, so a new connection is looked up afresh. A stored
   * undefined means the lookup was made and gave no answer.
   */
  readonly scopeCache = new Map<string, string[] | undefined>();
  preferences: ConnectorPreferences;
  projectScope: string | undefined;
  /**
   * Only goes up, so a late answer stays outdated even when the user has returned to the account
   * it was asked for.
   */
  projectGeneration = 0;
  readonly pollInterval: number = 2_000;
  readonly pollDuration: number = 600_000;

  hooks: ConnectorHooks = {
    identity: () => ({
      userId: "velm",
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }),
    saveSessionId: () => {},
    openURL: async () => true,
    onConnectFinished: () => {},
    noteAfterConnect: () => undefined,
    sharedRoom: () => undefined,
    allowedApps: () => undefined,
  };

  private setupsTask: Promise<void> | undefined;
  private readonly detailsTasks = new Map<string, Promise<void>>();
  /**
   * The signature travels with the promise, so a caller whose setups have changed since doesn't
   * join a session being made for the old ones.
   */
  private sessionTask: { signature: string; promise: Promise<string> } | undefined;
  private refreshTask: Promise<void> | undefined;
  readonly signIn: ConnectorSignIn;
  private readonly tools: ConnectorTools;
  private readonly slice = new ConnectorsSlice(this);

  constructor(options: ConnectorsOptions) {
    super();
    this.client = options.client;
    this.approvals = options.approvals;
    this.managedAccess = options.managedAccess;
    this.keyStore = options.keyStore;
    // Blank becomes undefined here and for the own key below, so the rest of the class tests for
    // undefined alone.
    this.bundledKey = options.bundledKey?.trim() || undefined;
    this.preferencesFile = options.preferencesFile;
    this.timers = options.timers ?? Timers.system;
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
    this.supportAddress = options.supportAddress ?? "support@orvo.invalid";
    this.ownKey = this.keyStore?.read()?.trim() || undefined;
    this.preferences = ConnectorPreferences.load(this.preferencesFile);
    this.signIn = new ConnectorSignIn(this);
    this.tools = new ConnectorTools(this);
  }

  override changed(): void {
    // Must come before the listeners are told, or one that reads the state at once would get the
    // old snapshot.
    this.slice.drop();
    super.changed();
  }

  // Access and mode

  get isManaged(): boolean {
    // The presence of the callback sets the mode, not its answer: a signed-out managed account is
    // still managed.
    return this.managedAccess !== undefined;
  }

  get hasKey(): boolean {
    // In managed mode the account alone decides; an own or built-in key isn't looked at.
    if (this.managedAccess !== undefined) return this.managedAccess();
    return this.ownKey !== undefined || this.bundledKey !== undefined;
  }

  get hasOwnKey(): boolean {
    return !this.isManaged && this.ownKey !== undefined;
  }

  get hasBundledKey(): boolean {
    return !this.isManaged && this.bundledKey !== undefined;
  }

  /** The key a direct-mode client sends: the user's own, else the built-in one. */
  get key(): string | undefined {
    return this.ownKey ?? this.bundledKey;
  }

  /**
   * True when calls run on shared credentials. In direct mode, an own key gives false, a built-in
   * key alone gives true, and no key at all gives false. It narrows configCandidates to managed
   * setups and can make an app require the user's own key.
   */
  get usesBundledKey(): boolean {
    if (this.bundledChoice !== undefined) return this.bundledChoice;
    return this.isManaged || (this.key !== undefined && this.ownKey === undefined);
  }

  set usesBundledKey(value: boolean) {
    this.bundledChoice = value;
    this.changed();
  }

  setKey(key: string): void {
    const trimmed = key.trim();
    if (trimmed === "" || this.keyStore === undefined) return;
    // Storing comes first, so when it fails the old key stays in use and the message is shown.
    try {
      this.keyStore.write(trimmed);
    } catch (error) {
      this.lastError = messageOf(error);
      this.changed();
      return;
    }
    this.ownKey = trimmed;
    // The remembered session was made under the previous key, so it mustn't be offered for the new
    // one.
    this.hooks.saveSessionId(undefined);
    void this.refresh();
  }

  removeKey(): void {
    try {
      this.keyStore?.remove();
    } catch {
      // The key is forgotten here either way; a stale stored copy is read again only at start.
    }
    this.ownKey = undefined;
    this.toolkits = [];
    this.hooks.saveSessionId(undefined);
    this.changed();
    // A built-in key may still give access, in which case the emptied catalogue is filled again.
    if (this.hasKey) void this.refresh();
  }

  // Catalogue and apps

  toolkit(slug: string): ToolkitRecord | undefined {
    return this.toolkits.find((kit) => kit.slug === slug);
  }

  name(slug: string): string {
    return ConnectorReadiness.appName(slug, this.toolkit(slug)?.name);
  }

  isConnected(slug: string): boolean {
    const kit = this.toolkit(slug);
    return kit !== undefined && ToolkitRecord.isConnected(kit);
  }

  connectedNames(): string[] {
    return this.toolkits.filter(ToolkitRecord.isConnected).map((kit) => kit.name);
  }

  /**
   * Applies only on shared credentials. There, an app with even one setup that isn't managed needs
   * the user's own key, and twitter needs it whatever the setups say. Before the setups load,
   * other apps answer false.
   */
  requiresOwnKey(slug: string): boolean {
    if (!this.usesBundledKey) return false;
    if (slug === "twitter") return true;
    return this.authConfigs.some((config) => config.toolkit === slug && !config.isManaged);
  }

  configCandidates(slug: string): AuthConfigRecord[] {
    const usable = this.usesBundledKey
      ? this.authConfigs.filter((config) => config.isManaged)
      : this.authConfigs;
    return ConnectorReadiness.candidates(usable, slug, this.authDetails.get(slug));
  }

  /**
   * Gives no value until an account scope is known, as choices are filed under it.
   */
  private storedChoice(slug: string): string | undefined {
    if (this.projectScope === undefined) return undefined;
    const project = ownValue(this.preferences.projects, this.projectScope);
    return project === undefined ? undefined : ownValue(project.selections, slug);
  }

  /**
   * Weighs the user's stored choice, the setup behind the app's connection and the usable
   * candidates. Sessions are built from this answer, so a change in it changes their signature.
   */
  selectedConfig(slug: string): string | undefined {
    return ConnectorReadiness.selection(
      this.storedChoice(slug),
      this.toolkit(slug)?.authConfigID,
      this.configCandidates(slug),
    );
  }

  readiness(slug: string): Readiness {
    // Comes first because on shared credentials the candidates leave out unmanaged setups, and the
    // answer drawn from them would hide the real obstacle.
    if (this.requiresOwnKey(slug)) return { case: "needsOwnKey" };
    return ConnectorReadiness.readiness(
      this.toolkit(slug),
      this.authDetails.get(slug),
      this.configCandidates(slug),
      this.selectedConfig(slug),
    );
  }

  setupMessage(slug: string): string {
    return ConnectorReadiness.setupMessage(
      this.readiness(slug),
      this.name(slug),
      this.authErrors.get(slug),
    );
  }

  customScopes(slug: string): string[] | undefined {
    // A connected app is past its sign-in, so the comparison no longer matters.
    if (this.isConnected(slug)) return undefined;
    const selected = this.selectedConfig(slug);
    const config = this.authConfigs.find((each) => each.id === selected);
    return ConnectorReadiness.customScopes(config, this.authDetails.get(slug)?.defaultScopes);
  }

  signInAdvice(slug: string): string | undefined {
    if (this.customScopes(slug) === undefined) return undefined;
    // The prefix covers slugs such as "googledrive"; gmail and youtube don't carry it and are
    // named one by one.
    const google = slug.startsWith("google") || slug === "gmail" || slug === "youtube";
    return (
      "Its sign-in asks for custom permissions, which " +
      `${google ? "Google" : "The provider"} blocks for the shared sign-in app ("This app is blocked"). ` +
      "Choose Fix Sign-In to use the standard one."
    );
  }

  selectConfig(configId: string, slug: string): void {
    const scope = this.projectScope;
    if (scope === undefined) return;
    // A setup that can't serve the app is ignored before anything changes, so the running sign-in
    // and the stored session survive a bad request.
    if (!this.configCandidates(slug).some((config) => config.id === configId)) return;
    this.signIn.cancelConnection(slug);
    ConnectorPreferences.project(this.preferences, scope).selections[slug] = configId;
    // Dropped before the save, so the file gets the new choice and the loss of the old session in
    // one write. The id the controller remembers is left alone: makeSession may offer it again,
    // but the provider checks it against the new mapping.
    this.dropStoredSession();
    this.savePreferences();
    this.attempts.delete(slug);
    this.authErrors.delete(slug);
    this.changed();
  }

  async grantedScopes(slug: string): Promise<string[] | undefined> {
    const account = this.toolkit(slug)?.connectedAccountId;
    if (account === undefined) return undefined;
    // Tests with has(), since a cached undefined is an answer too. A failed lookup is stored the
    // same way, so it isn't repeated for each call.
    if (this.scopeCache.has(account)) return this.scopeCache.get(account);
    let granted: string[] | undefined;
    try {
      granted = await this.client.grantedScopes(account);
    } catch {
      granted = undefined;
    }
    this.scopeCache.set(account, granted);
    return granted;
  }

  async missingScopes(tool: ToolkitToolRecord): Promise<string[]> {
    // A tool that asks for no permissions costs no lookup.
    if (tool.scopes.length === 0) return [];
    const granted = await this.grantedScopes(tool.toolkitSlug);
    return ConnectorReadiness.missingScopes(tool.scopes, granted, tool.toolkitSlug);
  }

  // Project, setups, details, catalogue

  /** Takes the account's credential scope; moving to another account resets everything of the old one. */
  synchronizeProject(): string {
    const scope = this.client.credentialScope();
    // An undefined scope means no account was taken yet, so the first call has nothing to reset.
    if (this.projectScope !== undefined && this.projectScope !== scope) this.resetProject();
    this.projectScope = scope;
    return scope;
  }

  private resetProject(): void {
    // Raised before anything is aborted or cleared, so a continuation woken by the steps below
    // already finds itself outdated.
    this.projectGeneration += 1;
    this.signIn.abortAll();
    // Letting go of the tasks doesn't stop their requests. It keeps the next account from joining
    // them, and the generation check discards their answers.
    this.setupsTask = undefined;
    this.detailsTasks.clear();
    this.sessionTask = undefined;
    this.refreshTask = undefined;
    this.attempts.clear();
    this.authConfigs = [];
    this.authDetails.clear();
    this.authErrors.clear();
    this.configsLoaded = false;
    this.toolkits = [];
    this.isLoading = false;
    this.lastError = undefined;
    this.projectScope = undefined;
    this.hooks.saveSessionId(undefined);
    this.changed();
  }

  async loadAuthConfigs(force = false): Promise<void> {
    this.synchronizeProject();
    // A forced call skips this shortcut but still joins a load that is running.
    if (this.configsLoaded && !force) return;
    if (this.setupsTask === undefined) {
      const generation = this.projectGeneration;
      const task = this.client.authConfigs().then((configs) => {
        // Throws instead of returning, so callers waiting on the load stop too and don't carry on
        // with another account's setups.
        if (generation !== this.projectGeneration) throw abortError();
        this.authConfigs = configs;
        this.configsLoaded = true;
        this.changed();
      });
      this.setupsTask = task;
      const clear = () => {
        // Clears only its own task, as a reset may have let a newer load take the field meanwhile.
        if (this.setupsTask === task) this.setupsTask = undefined;
      };
      // Handles both outcomes, so this side branch leaves no unhandled rejection. The caller still
      // gets the error from the await below.
      task.then(clear, clear);
    }
    await this.setupsTask;
  }

  /** Whether the custom-scope comparison still waits for the app's default scopes. */
  private needsDefaultScopes(slug: string): boolean {
    // Details already read, or a finished sign-in, leave nothing to wait for. Otherwise only a
    // managed setup that lists its own scopes needs the defaults to compare with.
    if (this.authDetails.has(slug) || this.isConnected(slug)) return false;
    const selected = this.selectedConfig(slug);
    const config = this.authConfigs.find((each) => each.id === selected);
    return config?.isManaged === true && config.scopes.length > 0;
  }

  /** Reads the app's sign-in details when they are needed; never fails. */
  async prepareAuthentication(slug: string, force = false): Promise<void> {
    const generation = this.projectGeneration;
    try {
      await this.loadAuthConfigs(force);
      // Without force, the request is made only if the setups leave the readiness unknown or the
      // scope comparison lacks its defaults.
      if (!force && this.readiness(slug).case !== "unknown" && !this.needsDefaultScopes(slug))
        return;
      let task = this.detailsTasks.get(slug);
      if (task === undefined) {
        // Taken anew, because loading the setups may have moved to another account and raised the
        // number since the start.
        const started = this.projectGeneration;
        const made = this.client.authentication(slug).then((details) => {
          if (started !== this.projectGeneration) throw abortError();
          this.authDetails.set(slug, details);
          // The provider answered but named no way to sign in: no methods, no managed scheme, and
          // no word that the app needs none. The details are kept and the message asks the user to
          // try again.
          const incomplete =
            details.methods.length === 0 &&
            !details.isNoAuth &&
            details.managedSchemes.length === 0;
          if (incomplete) {
            this.authErrors.set(
              slug,
              "This app's sign-in details aren't complete yet. Try again in a moment.",
            );
          } else {
            this.authErrors.delete(slug);
          }
          this.changed();
        });
        task = made;
        this.detailsTasks.set(slug, made);
        const clear = () => {
          if (this.detailsTasks.get(slug) === made) this.detailsTasks.delete(slug);
        };
        made.then(clear, clear);
      }
      await task;
    } catch (error) {
      // An abort or a change of account isn't this app's error, so nothing is recorded against it.
      if (isAbortError(error) || generation !== this.projectGeneration) return;
      this.authErrors.set(slug, messageOf(error));
      this.changed();
    }
  }

  /** Loads the setups and the catalogue again; calls that overlap share one run. */
  refresh(): Promise<void> {
    // Without access this resolves quietly and leaves the state as it is.
    if (!this.hasKey) return Promise.resolve();
    try {
      this.synchronizeProject();
    } catch (error) {
      this.lastError = messageOf(error);
      this.changed();
      return Promise.resolve();
    }
    // Checked after the scope, not before: a change of account has just cleared this field, so the
    // new account starts its own run instead of joining the old one's.
    if (this.refreshTask !== undefined) return this.refreshTask;
    const run = this.runRefresh(this.projectGeneration);
    this.refreshTask = run;
    const clear = () => {
      if (this.refreshTask === run) this.refreshTask = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  /** Resolves once the refresh under way, if any, has ended, however it ended. */
  async settled(): Promise<void> {
    await this.refreshTask?.catch(() => undefined);
  }

  private async runRefresh(generation: number): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      // Forced, so setups changed at the provider are seen. It has to finish before the session,
      // whose mapping is built from these setups.
      await this.loadAuthConfigs(true);
      const list = await this.withSession((session) => this.client.toolkits(session));
      if (generation !== this.projectGeneration) return;
      this.toolkits = sortedCatalogue(list);
      this.lastError = undefined;
      // Shows the catalogue now, so it doesn't wait for the scope lookups that follow.
      this.changed();
      await this.refreshAccessLimits();
    } catch (error) {
      // After a failure the old catalogue stays and only the message changes.
      if (!isAbortError(error) && generation === this.projectGeneration) {
        this.lastError = messageOf(error);
      }
    } finally {
      // After a reset the flag may belong to the new account's run, so an outdated run leaves it
      // alone.
      if (generation === this.projectGeneration) this.isLoading = false;
      this.changed();
    }
  }

  /** Waits for a refresh that is running, then refreshes again: what a finished sign-in needs. */
  refreshAfterRunning(): void {
    // A plain refresh would join the running one, which may have read the catalogue before the
    // sign-in ended. The running task clears its field through a handler attached earlier than
    // this one, so the second refresh finds the field empty and really starts.
    const running = this.refreshTask ?? Promise.resolve();
    void running.then(() => this.refresh());
  }

  private async refreshAccessLimits(): Promise<void> {
    for (const slug of Object.keys(ConnectorReadiness.writeScopes)) {
      const writes = ConnectorReadiness.writeScopes[slug] ?? [];
      if (this.readiness(slug).case !== "connected") {
        if (this.limitedAccess.delete(slug)) this.changed();
        continue;
      }
      // Three outcomes follow: a read-only grant records the limit, a known wider grant removes
      // it, and an unknown grant leaves any earlier entry, since a failed lookup proves nothing.
      const granted = await this.grantedScopes(slug);
      if (ConnectorReadiness.isReadOnly(slug, granted)) {
        // Stores a copy, so the map never shares its array with the scope table.
        this.limitedAccess.set(slug, [...writes]);
        this.changed();
      } else if (granted !== undefined && this.limitedAccess.delete(slug)) {
        this.changed();
      }
    }
  }

  // Sessions

  private mapping(): Record<string, string> {
    const mapping: Record<string, string> = {};
    for (const config of this.authConfigs) {
      // An app with several setups needs one entry, and selectedConfig has already weighed all of
      // them. An app without a selected setup is left out.
      if (Object.hasOwn(mapping, config.toolkit)) continue;
      const selected = this.selectedConfig(config.toolkit);
      if (selected !== undefined) mapping[config.toolkit] = selected;
    }
    return mapping;
  }

  private signature(identity: ConnectorIdentity, mapping: Record<string, string>): string {
    // Covers what a session depends on: user, time zone and setups. Sorted keys keep the order in
    // which the setups arrived from changing the hash.
    const text = sortedJSON({
      user: identity.userId,
      timezone: identity.timeZone,
      configs: mapping,
    });
    return createHash("sha256").update(text, "utf8").digest("hex");
  }

  /** The tool-router session for the current identity and setups, made or reused. */
  async currentSession(): Promise<string> {
    // A mapping built from setups not yet loaded would be empty and give a signature that fits no
    // real session.
    if (!this.configsLoaded) await this.loadAuthConfigs();
    const scope = this.projectScope;
    if (scope === undefined) throw ClientError.noKey();
    const identity = this.hooks.identity();
    const mapping = this.mapping();
    const signature = this.signature(identity, mapping);
    const stored = this.preferences.projects[scope]?.session;
    // Cheapest first: a stored session with this signature, then one being made for it, then a new
    // one. Two calls with equal setups therefore share one session.
    if (stored?.signature === signature) return stored.id;
    if (this.sessionTask?.signature === signature) return this.sessionTask.promise;
    const promise = this.makeSession(scope, identity, mapping, signature, stored === undefined);
    this.sessionTask = { signature, promise };
    const clear = () => {
      if (this.sessionTask?.promise === promise) this.sessionTask = undefined;
    };
    promise.then(clear, clear);
    return promise;
  }

  private async makeSession(
    scope: string,
    identity: ConnectorIdentity,
    mapping: Record<string, string>,
    signature: string,
    noneStored: boolean,
  ): Promise<string> {
    const generation = this.projectGeneration;
    let id: string | undefined;
    const saved = identity.sessionId;
    // Tried only when nothing is stored. A stored session with another signature means the setups
    // have changed, so the remembered id isn't worth a request.
    if (noneStored && saved) {
      try {
        if (await this.client.sessionMatches(saved, identity.userId, mapping)) id = saved;
      } catch (error) {
        // The provider no longer having the saved session just leads to a new one; other errors
        // end the attempt.
        if (!ClientError.is(error, "notFound")) throw error;
      }
    }
    id ??= await this.client.createSession(identity.userId, identity.timeZone, mapping);
    // Works the signature out again, as the setups, user or time zone may have changed during the
    // requests. Storing the id then would tie it to a mapping it wasn't made for.
    const now = this.signature(this.hooks.identity(), this.mapping());
    if (generation !== this.projectGeneration || now !== signature) throw abortError();
    ConnectorPreferences.project(this.preferences, scope).session = { id, signature };
    this.savePreferences();
    // Tells the controller only about an id it doesn't already hold.
    if (this.hooks.identity().sessionId !== id) this.hooks.saveSessionId(id);
    return id;
  }

  /**
   * A setup may be withdrawn while the list in memory still names it, and the provider then
   * refuses the session. The setups are loaded again and the session asked for once more; a second
   * refusal goes to the caller.
   */
  private async sessionWithCurrentSignIns(): Promise<string> {
    try {
      return await this.currentSession();
    } catch (error) {
      const withdrawn =
        ClientError.is(error, "unauthorized") &&
        withdrawnSetup.some((words) => error.detail.includes(words));
      if (!withdrawn) throw error;
      await this.loadAuthConfigs(true);
      return this.currentSession();
    }
  }

  /** Runs the operation in the session; a session the provider lost is replaced once. */
  async withSession<T>(operation: (session: string) => Promise<T>): Promise<T> {
    const generation = this.projectGeneration;
    const session = await this.sessionWithCurrentSignIns();
    try {
      return await operation(session);
    } catch (error) {
      if (!ClientError.is(error, "notFound")) throw error;
      // The operation belongs to the account it started under and must not run again for another.
      if (generation !== this.projectGeneration) throw abortError();
      const stored = this.projectScope && this.preferences.projects[this.projectScope]?.session;
      // Another call may have replaced the lost session already. Its replacement is kept, and the
      // second run uses it.
      if (stored && stored.id === session) this.invalidateSession();
      // Outside the try, so a second loss reaches the caller. The operation can run twice and must
      // allow for that.
      return operation(await this.sessionWithCurrentSignIns());
    }
  }

  /**
   * Changes memory only; the file follows at the next savePreferences. Letting go of the task as
   * well keeps a session still being made from being handed to later callers.
   */
  private dropStoredSession(): void {
    this.sessionTask = undefined;
    if (this.projectScope !== undefined)
      delete this.preferences.projects[this.projectScope]?.session;
  }

  invalidateSession(): void {
    this.dropStoredSession();
    // Without this, makeSession would find nothing stored and offer the remembered id again.
    this.hooks.saveSessionId(undefined);
  }

  savePreferences(): void {
    try {
      this.preferencesFile.save(this.preferences);
    } catch (error) {
      // A failed save isn't thrown: the choice or session goes on working in memory, and the user
      // sees the message.
      this.lastError = `Couldn't save connection settings: ${messageOf(error)}`;
      this.changed();
    }
  }

  // The window state

  get state(): ConnectorsState {
    return this.slice.state();
  }

  // Checks

  checkConnections(
    clock: () => Date = this.now,
  ): Promise<ReadonlyMap<string, ConnectionCheckRecord>> {
    return runConnectionChecks(this, clock);
  }

  // Sign-in attempts (told in ConnectorSignIn)

  connect(slug: string, reportsToTool = false, force = false): Promise<ConnectOutcome> {
    return this.signIn.connect(slug, reportsToTool, force);
  }

  cancelConnection(slug: string, attemptId?: string): void {
    this.signIn.cancelConnection(slug, attemptId);
  }

  resumeConnection(slug: string): Promise<void> {
    return this.signIn.resumeConnection(slug);
  }

  checkPendingConnections(): Promise<void> {
    return this.signIn.checkPendingConnections();
  }

  /** The controller calls this whenever the app becomes active. */
  checkPendingConnection(): void {
    // Nobody waits for the result here; the outcome shows through the state.
    void this.checkPendingConnections();
  }

  disconnect(toolkit: ToolkitRecord): Promise<void> {
    return this.signIn.disconnect(toolkit);
  }

  reconnect(slug: string): Promise<ConnectOutcome> {
    return this.signIn.reconnect(slug);
  }

  useStandardSignIn(slug: string): Promise<boolean> {
    return this.signIn.useStandardSignIn(slug);
  }

  // The tools

  handles(name: string): boolean {
    // Claims any name with this prefix, known or not, so handle has to answer for unknown ones
    // too.
    return name.startsWith("apps_");
  }

  specs(): ToolSpec[] {
    return ConnectorTools.specs();
  }

  handle(
    name: string,
    args: unknown,
    lane: string,
    context?: ToolCallContext,
  ): Promise<ToolResult> {
    return this.tools.handle(name, args, lane, context);
  }

  allowedApps(lane: string): ReadonlySet<string> | undefined {
    // Looked up on each call, so hooks installed later take effect at once.
    return this.hooks.allowedApps(lane);
  }
}
