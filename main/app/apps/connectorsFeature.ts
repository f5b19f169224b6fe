// The connected apps as the controller sees them: the manager made on first use in managed
// mode, its hooks into the rest of the app, the logo cache, the Connections screen's calls, and
// the slices `connectors` and `toolkitLogos`.
import { join } from "node:path";
import type { ConnectOutcome } from "../../../common/apps/connectAttempt.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { openableLink } from "../../../common/records/openableLink.ts";
import { blockedSharedRoom } from "../../apps/blockedSharedRoom.ts";
import { ComposioClient } from "../../apps/composioClient.ts";
import { type ConnectorHooks, Connectors } from "../../apps/connectors.ts";
import { downloadLogo } from "../../apps/logoDownload.ts";
import { ToolkitLogos } from "../../apps/toolkitLogos.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { supportAddress } from "../../services/cloud/supportAddress.ts";
import type { PageGetter } from "../../tools/pageGetter.ts";
import { pinnedLookup } from "../../tools/pinnedGetter.ts";
import { AppController } from "../appController.ts";
import { neighboursOf } from "../lanes/laneNeighbours.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const managesKeys = "Orvo manages connected apps through your account.";

declare module "../appController.ts" {
  interface AppController {
    readonly connectors: Connectors;
    /** Made by `configureConnectors`. */
    toolkitLogos: ToolkitLogos | undefined;
    /** How logos are fetched; tests reach a loopback server through their own getter. */
    logoGetter: PageGetter;
    configureConnectors(): void;
    connectorsRefresh(): Promise<void>;
    connectorsConnect(slug: string): Promise<ConnectOutcome>;
    connectorsDisconnect(slug: string): Promise<void>;
    connectorsReconnect(slug: string): Promise<ConnectOutcome>;
    connectorsCancel(slug: string): void;
    connectorsResume(slug: string): Promise<void>;
    connectorsCheck(): Promise<void>;
    connectorsPrepare(slug: string, force?: unknown): Promise<void>;
    connectorsSelectConfig(slug: string, configId: string): void;
    connectorsFixSignIn(slug: string): Promise<void>;
    connectorsSetKey(key: string): void;
    connectorsRemoveKey(): void;
    openConnections(): void;
  }
}

/** The friends' room a lane is in; a room the relay can't vouch for blocks every apps tool. */
function sharedRoom(c: AppController, lane: string): string | undefined {
  const roomId = c.conversations.conversation(lane)?.session?.roomId;
  if (roomId === undefined) return undefined;
  const since = neighboursOf(c).roomSharedSince?.call(c, roomId);
  if (since === undefined) return undefined;
  const relay = c.friendRelay as typeof c.friendRelay & { offered?: boolean };
  return relay.offered === true && Object.hasOwn(relay.state.rooms, roomId)
    ? roomId
    : blockedSharedRoom;
}

function allowedApps(c: AppController, lane: string): ReadonlySet<string> | undefined {
  const conversation = c.conversations.conversation(lane);
  const roomId =
    conversation?.session?.roomId ?? (conversation?.room === undefined ? undefined : lane);
  if (roomId === undefined) return undefined;
  const apps = c.conversations.conversation(roomId)?.room?.team?.apps;
  return apps === undefined ? undefined : new Set(apps.map((app) => app.toLowerCase()));
}

function makeConnectors(c: AppController): Connectors {
  const account = c.cloudAccount;
  const manager = new Connectors({
    client: new ComposioClient({ fetch: (url, init) => c.platform.fetch(url, init), account }),
    approvals: c.approvals,
    preferencesFile: new JsonFile(join(c.paths.root, "connector-preferences.json")),
    managedAccess: () => account.active && account.token !== undefined,
    now: () => c.now(),
    supportAddress: supportAddress(process.env),
  });
  manager.hooks = {
    ...manager.hooks,
    sharedRoom: (lane) => sharedRoom(c, lane),
    allowedApps: (lane) => allowedApps(c, lane),
  };
  manager.observe(() => {
    c.toolkitLogos?.load(
      manager.toolkits.flatMap((kit) => (kit.logo === undefined ? [] : [kit.logo])),
    );
    c.changed();
  });
  return manager;
}

lazyFeature("connectors", makeConnectors);
AppController.prototype.toolkitLogos = undefined;
AppController.prototype.logoGetter = pinnedLookup;

const proto = AppController.prototype;

proto.configureConnectors = function (this: AppController) {
  const manager = this.connectors;
  const hooks: Partial<ConnectorHooks> = {
    identity: () => ({
      userId: this.cloudAccount.installId,
      sessionId: this.settings.composioSessionId,
      timeZone: AppSettings.calendar(this.settings).timeZone,
    }),
    saveSessionId: (id) =>
      this.updateSettings((draft) => {
        if (id === undefined) delete draft.composioSessionId;
        else draft.composioSessionId = id;
      }),
    openURL: async (url) => {
      const link = openableLink(url);
      return link !== undefined && (await this.platform.openExternal(link));
    },
    onConnectFinished: (slug, connected) => {
      if (slug === "gmail") this.introHappened({ case: "gmailResolved", connected });
    },
    noteAfterConnect: (slug, connected) => {
      if (slug !== "gmail") return undefined;
      const notes = this.runIntro({ case: "gmailResolved", connected });
      return notes.length === 0 ? undefined : notes.join("\n\n");
    },
  };
  manager.hooks = { ...manager.hooks, ...hooks };
  if (this.toolkitLogos === undefined) {
    const getter = this.logoGetter;
    const logos = new ToolkitLogos({
      folder: join(this.paths.root, "Cache", "logos"),
      download: (address) => downloadLogo(getter, address),
    });
    logos.observe(() => this.changed());
    this.toolkitLogos = logos;
  }
  if (manager.hasKey) void manager.refresh();
};

proto.connectorsRefresh = function (this: AppController) {
  return this.connectors.refresh();
};
proto.connectorsConnect = function (this: AppController, slug) {
  return this.connectors.connect(slug);
};
proto.connectorsDisconnect = async function (this: AppController, slug) {
  const toolkit = this.connectors.toolkits.find((kit) => kit.slug === slug);
  if (toolkit !== undefined) await this.connectors.disconnect(toolkit);
};
proto.connectorsReconnect = function (this: AppController, slug) {
  return this.connectors.reconnect(slug);
};
proto.connectorsCancel = function (this: AppController, slug) {
  this.connectors.cancelConnection(slug);
};
proto.connectorsResume = function (this: AppController, slug) {
  return this.connectors.resumeConnection(slug);
};
proto.connectorsCheck = async function (this: AppController) {
  await this.connectors.checkConnections();
};
proto.connectorsPrepare = function (this: AppController, slug, force) {
  return this.connectors.prepareAuthentication(slug, force === true);
};
proto.connectorsSelectConfig = function (this: AppController, slug, configId) {
  this.connectors.selectConfig(configId, slug);
};
proto.connectorsFixSignIn = async function (this: AppController, slug) {
  if (await this.connectors.useStandardSignIn(slug)) await this.connectors.connect(slug);
};
proto.connectorsSetKey = () => {
  throw new Error(managesKeys);
};
proto.connectorsRemoveKey = () => {
  throw new Error(managesKeys);
};
proto.openConnections = function (this: AppController) {
  this.selection = { case: "connections" };
  this.platform.activate();
};

windowInterface.registerSlice("connectors", (c) => c.connectors.state);
windowInterface.registerSlice("toolkitLogos", (c) => c.toolkitLogos?.slice ?? {});
windowInterface.exposeToWindow(
  "connectorsRefresh",
  "connectorsConnect",
  "connectorsDisconnect",
  "connectorsReconnect",
  "connectorsCancel",
  "connectorsResume",
  "connectorsCheck",
  "connectorsPrepare",
  "connectorsSelectConfig",
  "connectorsFixSignIn",
  "connectorsSetKey",
  "connectorsRemoveKey",
  "openConnections",
);
