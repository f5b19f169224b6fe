/*
 * Holds the user's tool servers and, by server id, the session, catalog, status, last refusal and
 * sign-in of each. Edits check `checkOffered` first and end in `saveList`, which writes the file,
 * clears the cached view and tells the windows. Listing tools runs from `refresh` through `client`
 * to `wire`, which reads the secrets at that moment, so a change of secrets needs a new session.
 * Servers count by identity: `save` puts a new object in the list, and work begun with the old one
 * then finds itself out of date.
 */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { checkServerUrl } from "../../common/tools/checkServerUrl.ts";
import { cleanText } from "../../common/tools/cleanText.ts";
import { customToolNames, customToolSpecs } from "../../common/tools/customToolSpecs.ts";
import type { ImportReview } from "../../common/tools/importItem.ts";
import { localCommandProblem } from "../../common/tools/localCommandProblem.ts";
import { isMcpToolName } from "../../common/tools/mcpToolName.ts";
import { readServerSave } from "../../common/tools/readServerSave.ts";
import { ServerDraft } from "../../common/tools/serverDraft.ts";
import { serverSettings } from "../../common/tools/serverSettings.ts";
import type { ServerStatus } from "../../common/tools/serverStatus.ts";
import type { LeftOutTool, ServerTool } from "../../common/tools/serverTool.ts";
import type { SignInPlan } from "../../common/tools/signInPlan.ts";
import { toolCount } from "../../common/tools/toolCount.ts";
import { type ToolPermission, ToolServer } from "../../common/tools/toolServer.ts";
import type { ToolServerEndpoint } from "../../common/tools/toolServerEndpoint.ts";
import { ToolServerGrant } from "../../common/tools/toolServerGrant.ts";
import { Timers } from "../services/platform/timers.ts";
import { handleCustomTool } from "./custom/customToolCalls.ts";
import type { CustomToolsModel } from "./custom/customToolsModel.ts";
import { type CustomToolsState, customToolsView } from "./custom/customToolsView.ts";
import { type ServerSecret, ServerSecrets } from "./custom/serverSecrets.ts";
import { McpError } from "./mcp/mcpError.ts";
import { McpHttpWire } from "./mcp/mcpHttpWire.ts";
import { McpSession } from "./mcp/mcpSession.ts";
import { McpStdioWire } from "./mcp/mcpStdioWire.ts";
import { resolveServerProgram } from "./mcp/resolveServerProgram.ts";
import { ToolServerFile } from "./mcp/toolServerFile.ts";
import { ToolServerImport } from "./mcp/toolServerImport.ts";
import { ToolServerSignIn, type ToolServerSignInOptions } from "./signIn/toolServerSignIn.ts";
import type { ToolProvider } from "./toolProvider.ts";

export type { CustomToolsModel } from "./custom/customToolsModel.ts";

const unavailable = "Custom tools are unavailable on this account.";
const noServer = "Choose a saved tool server.";
const changedWhileLoading = "This server changed while loading.";
const changedDuringSignIn = "This tool server changed during sign-in.";

export interface CustomToolsOptions {
  uuid?: MakeUUID;
  timers?: Timers;
  /** Deletes a removed server's folder; tests hand in their own. */
  removeFolder?: (path: string) => Promise<void>;
  /** Finds a local server's program; tests hand in their own. */
  resolveProgram?: (command: string) => string;
  /** The sign-in's resolver, clock and randomness; tests hand in their own. */
  signIn?: Pick<ToolServerSignInOptions, "resolve" | "now" | "random" | "timers" | "uuid">;
}

/**
 * The user's own tool servers: their list in `tool-servers.json`, their secrets, a session,
 * catalog and status per server, and the three tools through which bots use them.
 */
export class CustomTools implements ToolProvider {
  /** The helper executable through which local servers start; empty until start-up sets it. */
  nativeHelper = "";
  servers: ToolServer[];
  /**
   * No entry means not listed since the last `forget`; an empty list is an answer. A search
   * refreshes the first and takes the second as it is.
   */
  readonly catalogs = new Map<string, ServerTool[]>();
  readonly statuses = new Map<string, ServerStatus>();
  readonly leftOut = new Map<string, LeftOutTool[]>();
  /** The WWW-Authenticate text of each web server's last refusal. */
  readonly challenges = new Map<string, string>();
  readonly secrets: ServerSecrets;
  readonly import: ToolServerImport;
  readonly #file: ToolServerFile;
  /**
   * Sessions and sign-ins are kept by id but built from one server object, so whatever replaces
   * that object must drop both, as `save` does.
   */
  readonly #sessions = new Map<string, McpSession>();
  readonly #signIns = new Map<string, ToolServerSignIn>();
  readonly #signInOptions: CustomToolsOptions["signIn"];
  readonly #profileKey: string;
  readonly #uuid: MakeUUID;
  readonly #timers: Timers;
  readonly #removeFolder: (path: string) => Promise<void>;
  readonly #resolveProgram: (command: string) => string;
  #stopped = false;
  #view: { state: CustomToolsState; offered: boolean } | undefined;

  constructor(
    readonly model: CustomToolsModel,
    options: CustomToolsOptions = {},
  ) {
    this.#file = new ToolServerFile(model.root, { now: () => model.now() });
    this.servers = this.#file.load();
    // Taken once: if the account later switches to another profile, `offered` turns false instead
    // of this manager acting for the new one.
    this.#profileKey = model.account.profileKey;
    this.secrets = new ServerSecrets(model.secrets, this.#profileKey);
    this.#uuid = options.uuid ?? randomUUID;
    this.#timers = options.timers ?? Timers.system;
    this.#removeFolder =
      options.removeFolder ?? ((path) => rm(path, { recursive: true, force: true }));
    this.#resolveProgram = options.resolveProgram ?? ((command) => resolveServerProgram(command));
    this.#signInOptions = options.signIn;
    this.import = new ToolServerImport(
      {
        checkOffered: () => this.checkOffered(),
        chooseFiles: (choice) => model.chooseFiles(choice),
        // Imported servers go through the same `add`, so they meet the same checks and naming as
        // typed ones.
        add: (draft, enabled) => this.add(draft, enabled),
      },
      { uuid: this.#uuid },
    );
  }

  get offered(): boolean {
    return (
      !this.#stopped &&
      this.model.account.profileKey === this.#profileKey &&
      this.model.account.active
    );
  }

  get available(): boolean {
    return this.offered && this.servers.some((server) => server.enabled);
  }

  /** The window slice `customTools`, built again only after a change. */
  get state(): CustomToolsState {
    const offered = this.offered;
    // An account change needn't pass through `changed`, so the cached view also counts as old when
    // `offered` differs from when it was built.
    if (this.#view === undefined || this.#view.offered !== offered) {
      this.#view = { state: customToolsView(this, offered), offered };
    }
    return this.#view.state;
  }

  checkOffered(): void {
    if (!this.offered) throw new Error(unavailable);
  }

  one(id: string): ToolServer {
    const server = this.servers.find((each) => each.id === id);
    if (server === undefined) throw new Error(noServer);
    return server;
  }

  isCurrent(server: ToolServer): boolean {
    // Compared by identity, not id: after a `save` the old object is no longer current, though a
    // server with its id is still listed. Edits in place, such as `setPolicy`, keep it current.
    return this.offered && server.enabled && this.servers.includes(server);
  }

  add(draft: ServerDraft, enabled = true): string {
    this.checkOffered();
    const endpoint = this.addedEndpoint(ServerDraft.kind(draft));
    // A blank name falls back to one made from the endpoint, and either is then made unique among
    // the listed names.
    const name = ServerDraft.unique(
      cleanText(draft.name.trim(), 80).trim() || ServerDraft.defaultName(endpoint),
      this.servers.map((server) => server.name),
    );
    const settings = serverSettings(draft.settings, endpoint.kind === "local");
    const id = ToolServer.newId(this.#uuid);
    const settingNames = Object.keys(settings);
    // Secrets are written before the server joins the list. If the store is locked this throws and
    // no half-configured server is left behind.
    if (settingNames.length > 0) this.secrets.write(id, { settings });
    // The two tables have no prototype, so a tool named `constructor` finds no inherited value
    // there.
    const server: ToolServer = {
      id,
      name,
      endpoint,
      enabled,
      instructions: "",
      settingNames,
      permissions: Object.create(null),
      approved: Object.create(null),
    };
    this.servers = [...this.servers, server];
    this.saveList();
    return id;
  }

  private addedEndpoint(endpoint: ToolServerEndpoint): ToolServerEndpoint {
    // The checked URL's normalized `href` is stored, not the text as typed.
    if (endpoint.kind === "web") return { kind: "web", url: checkServerUrl(endpoint.url).href };
    const problem = localCommandProblem(endpoint.command, endpoint.args);
    if (problem !== undefined) throw new Error(problem);
    return endpoint;
  }

  save(input: unknown): string {
    this.checkOffered();
    const save = readServerSave(input);
    const old = save.id === undefined ? undefined : this.one(save.id);
    const id = old?.id ?? ToolServer.newId(this.#uuid);
    // The server's own id is left out, so saving it under its present name, or with only the case
    // changed, is no clash.
    if (this.servers.some((s) => s.id !== id && s.name.toLowerCase() === save.name.toLowerCase())) {
      throw new Error("A server already has that name.");
    }
    // Compared as JSON text, so the same members in another order would count as a change too.
    const endpointChanged =
      old !== undefined && JSON.stringify(old.endpoint) !== JSON.stringify(save.endpoint);
    const stored = old === undefined ? {} : this.secrets.read(id);
    const secret: ServerSecret = {};
    // A sign-in grant is kept only for the same endpoint and client id, and only if no new bearer
    // token came with this save. Otherwise the user has to sign in again.
    if (
      old !== undefined &&
      !endpointChanged &&
      old.clientId === save.clientId &&
      save.bearer === undefined &&
      stored.oauth !== undefined
    ) {
      secret.oauth = stored.oauth;
    }
    // A value left out of the save means “as before”, but only while the endpoint is the same.
    // With a new address, stored settings and bearer are dropped, so they don't go to a different
    // server.
    const settings = save.settings ?? (endpointChanged ? undefined : stored.settings);
    if (settings !== undefined) secret.settings = settings;
    const bearer = save.bearer ?? (endpointChanged ? undefined : stored.bearer);
    if (bearer !== undefined) secret.bearer = bearer;
    // For an existing server even an empty secret is written, since that is what clears the old
    // values. A new server without secrets leaves the store alone.
    if (old !== undefined || settings !== undefined || bearer !== undefined) {
      this.secrets.write(id, secret);
    }
    // Permissions and approvals were given for tools at the old endpoint, so a new endpoint starts
    // with none.
    const keep = old !== undefined && !endpointChanged;
    const server: ToolServer = {
      id,
      name: save.name,
      ...(save.clientId === undefined ? {} : { clientId: save.clientId }),
      endpoint: save.endpoint,
      enabled: old?.enabled ?? true,
      instructions: save.instructions ?? old?.instructions ?? "",
      settingNames: Object.keys(settings ?? {}),
      permissions: keep ? old.permissions : Object.create(null),
      approved: keep ? old.approved : Object.create(null),
    };
    // The open session was built from the old endpoint and secrets; closing it makes the next call
    // connect with the new ones.
    this.forget(id);
    this.endSignIn(id);
    this.servers =
      old === undefined
        ? [...this.servers, server]
        : this.servers.map((each) => (each === old ? server : each));
    this.saveList();
    return id;
  }

  setInstructions(id: string, text: string): void {
    this.checkOffered();
    // Cut by code points, so the limit is 500 characters even where one takes two UTF-16 units.
    // The server is edited in place and its session stays open.
    this.one(id).instructions = [...text].slice(0, 500).join("");
    this.saveList();
  }

  setEnabled(id: string, on: boolean): void {
    this.checkOffered();
    const server = this.one(id);
    server.enabled = on;
    // Closed when turned on as well as off. Catalog and status stay, so the window can still show
    // the tools of a server that is off.
    this.closeSession(id);
    this.endSignIn(id);
    this.saveList();
  }

  setPolicy(id: string, tool: string, policy: ToolPermission): void {
    this.checkOffered();
    // The value comes from outside this class, so it is checked at run time and not by its type
    // alone.
    if (!(policy === "allow" || policy === "ask" || policy === "never") || !isMcpToolName(tool)) {
      throw new Error("Choose a permission for this tool.");
    }
    this.one(id).permissions[tool] = policy;
    this.saveList();
  }

  remove(id: string): void {
    this.checkOffered();
    const server = this.one(id);
    this.forget(id);
    this.endSignIn(id);
    // `forget` leaves this map alone, so it is cleared here separately.
    this.leftOut.delete(id);
    // Secrets go before the list entry: if the store refuses, this throws and the server stays
    // listed, so it can be removed again.
    this.secrets.remove(id);
    this.servers = this.servers.filter((each) => each !== server);
    this.saveList();
    // Closing the session isn't awaited, so a local program may still hold files in its folder;
    // hence the wait. The id becomes part of a path that is deleted with all its contents, so it
    // must have the form of a server id.
    if (ToolServer.isId(id)) this.#timers.setTimeout(() => void this.deleteFolder(id, 5), 300);
  }

  /**
   * `tries` counts this attempt too. Starting at 5, the attempts come about 300, 500, 700, 900 and
   * 1100 ms after the removal, plus the time each takes; after the last failure the folder stays
   * without a word.
   */
  private async deleteFolder(id: string, tries: number): Promise<void> {
    try {
      await this.#removeFolder(join(this.model.root, "ToolServers", id));
    } catch {
      if (tries > 1) this.#timers.setTimeout(() => void this.deleteFolder(id, tries - 1), 200);
    }
  }

  /** Lists the server's tools again; a failure is kept in its status and passed on. */
  async refresh(id: string): Promise<ServerTool[]> {
    const server = this.one(id);
    const previous = this.statuses.get(id);
    // The time of the last check is carried over, so the window can go on showing it during this
    // one.
    this.statuses.set(id, { status: "checking", detail: "Checking…", ...at(previous?.checkedAt) });
    this.changed();
    try {
      // Opening the session lies inside the `try`, so a server that is off or a wire that can't be
      // built ends in the status like a failed listing.
      const tools = await this.client(server).list();
      // The list may have changed during the wait. A removed or replaced server stops here, before
      // its tools could be stored under an id that now means something else.
      if (!this.servers.includes(server)) throw new Error(noServer);
      if (!this.isCurrent(server)) throw new Error(changedWhileLoading);
      const session = this.#sessions.get(id);
      this.catalogs.set(id, tools);
      const left = session?.leftOut ?? [];
      if (left.length > 0) this.leftOut.set(id, left);
      else this.leftOut.delete(id);
      this.statuses.set(id, {
        status: "working",
        detail: toolCount(tools.length),
        checkedAt: this.model.now(),
      });
      this.changed();
      return tools;
    } catch (error) {
      // A server no longer in the list gets no status, since the id may already belong to its
      // replacement; the caller still gets the error.
      if (this.servers.includes(server)) this.failed(server, error);
      throw error;
    }
  }

  private failed(server: ToolServer, error: unknown): void {
    // `forget` also deletes the status, so it has to run before the new one is set. It keeps the
    // challenge, which `needsSignIn` reads next.
    this.forget(server.id);
    this.statuses.set(server.id, {
      status: this.needsSignIn(server.id, error) ? "needsSignIn" : "failed",
      detail: cleanText(messageOf(error), 500),
      checkedAt: this.model.now(),
    });
    this.changed();
  }

  needsSignIn(id: string, error: unknown): boolean {
    if (!(error instanceof McpError)) return false;
    // A 401 always asks for sign-in. A 403 does so only when the server said the scope was too
    // small; otherwise signing in again isn't offered as the cure.
    return error.status === 401 || (error.status === 403 && this.scopeChallenged(id));
  }

  scopeChallenged(id: string): boolean {
    // Matches with or without quotes, as in `error="insufficient_scope"`; a header that only has
    // `error_description` doesn't match.
    return /\berror\s*=\s*"?insufficient_scope\b/i.test(this.challenges.get(id) ?? "");
  }

  /** Checks afresh; the outcome is only its status. */
  async check(id: string): Promise<void> {
    // Outside the `try`, so an unknown id throws instead of being swallowed below.
    this.one(id);
    // Without this, `refresh` would go on with the open session and not connect anew.
    this.closeSession(id);
    try {
      await this.refresh(id);
    } catch {
      // The status tells.
    }
  }

  /** The server's open session, made when there is none. */
  client(server: ToolServer): McpSession {
    if (!server.enabled) throw new Error("This tool server is off.");
    const open = this.#sessions.get(server.id);
    if (open !== undefined) return open;
    const session = new McpSession(this.wire(server), this.model.appVersion);
    // Kept before the first request, so calls that overlap share one session.
    this.#sessions.set(server.id, session);
    return session;
  }

  private wire(server: ToolServer): McpHttpWire | McpStdioWire {
    // Read once per session: settings and a fixed bearer token stay as they are now until the
    // session is closed.
    const secret = this.secrets.read(server.id);
    const settings = { ...(secret.settings ?? {}) };
    if (server.endpoint.kind === "web") {
      return new McpHttpWire({
        url: server.endpoint.url,
        fetch: this.model.fetch,
        token: secret.bearer ?? ((force) => this.signInToken(server, force)),
        // Kept for later: it decides whether a 403 means sign-in, and `prepareSignIn` starts from
        // it.
        challenge: (text) => this.challenges.set(server.id, text),
        headers: settings,
        timers: this.#timers,
      });
    }
    return new McpStdioWire({
      helper: this.nativeHelper,
      folder: join(this.model.root, "ToolServers", server.id),
      command: this.#resolveProgram(server.endpoint.command),
      args: server.endpoint.args,
      settings,
      timers: this.#timers,
    });
  }

  /** The server's one sign-in, made on first use. */
  signIn(server: ToolServer): ToolServerSignIn {
    if (!server.enabled || server.endpoint.kind !== "web") {
      throw new Error("Choose an enabled web server.");
    }
    const kept = this.#signIns.get(server.id);
    if (kept !== undefined) return kept;
    // The callbacks hold on to this `server` object. Once `save` has replaced it, `storeGrant`
    // turns down their grant.
    const made = new ToolServerSignIn({
      ...this.#signInOptions,
      url: server.endpoint.url,
      fetch: this.model.fetch,
      openLink: (url) => this.model.openLink(url),
      readGrant: () => this.grant(server.id),
      writeGrant: (grant) => this.storeGrant(server, grant),
      ...(server.clientId === undefined ? {} : { clientId: server.clientId }),
    });
    this.#signIns.set(server.id, made);
    return made;
  }

  /** The plan the window shows before the browser opens, for the server's last refusal. */
  async prepareSignIn(id: string): Promise<SignInPlan> {
    this.checkOffered();
    const server = this.one(id);
    return await this.signIn(server).prepare(this.challenges.get(id));
  }

  /** Signs in by the plan the user saw, then lists the server's tools afresh. */
  async finishSignIn(id: string, planId: string): Promise<void> {
    this.checkOffered();
    await this.signIn(this.one(id)).run(planId);
    // The old session and catalog date from before the sign-in; dropping them makes `refresh`
    // connect again with the new grant.
    this.forget(id);
    this.changed();
    await this.refresh(id);
  }

  private grant(id: string): ToolServerGrant | undefined {
    return ToolServerGrant.decode(this.secrets.read(id).oauth);
  }

  private storeGrant(server: ToolServer, grant: ToolServerGrant | undefined): void {
    // Tells two cases apart: the id is gone altogether, or it is still listed but the server was
    // saved anew while the browser was open. Neither may store the grant.
    if (!this.servers.some((each) => each.id === server.id)) throw new Error(noServer);
    if (!this.offered || !this.servers.includes(server)) throw new Error(changedDuringSignIn);
    const { settings } = this.secrets.read(server.id);
    // Settings are carried over, but a fixed bearer token is not, because `wire` would prefer it
    // to the new grant. An undefined grant clears the stored one.
    this.secrets.write(server.id, {
      ...(settings === undefined ? {} : { settings }),
      ...(grant === undefined ? {} : { oauth: grant }),
    });
    this.changed();
  }

  /** The token a web session sends; only a current server with a stored grant has one. */
  private signInToken(server: ToolServer, force: boolean): Promise<string | undefined> | undefined {
    // Looking for a stored grant first means that a server nobody signed in to doesn't get a
    // sign-in object just by being listed.
    if (!this.isCurrent(server) || this.secrets.read(server.id).oauth === undefined)
      return undefined;
    return this.signIn(server).token(force);
  }

  /** Stops the server's sign-in and drops its last refusal. */
  endSignIn(id: string): void {
    // Stopped before it is dropped, since its callbacks could otherwise still act for a server
    // that has moved on.
    this.#signIns.get(id)?.stop();
    this.#signIns.delete(id);
    this.challenges.delete(id);
  }

  signOut(id: string): void {
    this.checkOffered();
    this.one(id);
    this.endSignIn(id);
    // The open session may still hold the old token, so it goes as well. This also clears the
    // status, which is why the new one is set further down.
    this.forget(id);
    const { settings } = this.secrets.read(id);
    // Signing out drops the fixed bearer token along with the grant; only the settings stay.
    this.secrets.write(id, settings === undefined ? {} : { settings });
    this.statuses.set(id, { status: "needsSignIn", detail: "Signed out" });
    this.changed();
  }

  signedIn(id: string): boolean {
    const secret = this.secrets.read(id);
    // Says only that a credential is stored, not that the server accepts it. A grant with an empty
    // access token counts as signed out.
    return (
      secret.bearer !== undefined || (ToolServerGrant.decode(secret.oauth)?.access ?? "") !== ""
    );
  }

  importPick(): Promise<ImportReview | undefined> {
    return this.import.pick();
  }

  importAdd(ticket: string, names: readonly string[]): Promise<string[]> {
    return this.import.add(ticket, [...names]);
  }

  importCancel(): void {
    this.import.cancel();
  }

  stop(): void {
    // Set first, so that `offered` is already false while the sessions and sign-ins are being
    // closed.
    this.#stopped = true;
    for (const id of [...this.#sessions.keys()]) this.forget(id);
    for (const id of [...this.#signIns.keys()]) this.endSignIn(id);
    this.challenges.clear();
  }

  handles(name: string): boolean {
    return customToolNames.has(name);
  }

  handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    return handleCustomTool(this, name, args, lane);
  }

  specs(): ToolSpec[] {
    return [...customToolSpecs];
  }

  /** Writes the list and tells the windows. */
  saveList(): void {
    this.#file.save(this.servers);
    this.changed();
  }

  changed(): void {
    // Cleared before the windows are told, so a listener that reads `state` at once gets a new
    // view.
    this.#view = undefined;
    this.model.changedNow();
  }

  /** Drops the session, catalog and status of a server. */
  forget(id: string): void {
    this.closeSession(id);
    this.catalogs.delete(id);
    this.statuses.delete(id);
    // The view is cleared but the windows aren't told; a caller that wants them to know goes on to
    // `changed` or `saveList`.
    this.#view = undefined;
  }

  private closeSession(id: string): void {
    const session = this.#sessions.get(id);
    // Taken out of the map before it closes, so a call to `client` in the meantime opens a new
    // session. Nobody waits for the close, and its failure is ignored.
    this.#sessions.delete(id);
    session?.close().catch(() => {});
  }
}

/**
 * Gives an object to spread, so that `checkedAt` is absent, not present as undefined, for a server
 * never checked.
 */
function at(date: Date | undefined): { checkedAt?: Date } {
  return date === undefined ? {} : { checkedAt: date };
}
