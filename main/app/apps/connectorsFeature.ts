// The connected apps as the controller sees them: the manager made on first use in managed
// mode, its hooks into the rest of the app, the logo cache, the Connections screen's calls, and
// the slices `connectors` and `toolkitLogos`.

import { join } from "node:path";
import type { ConnectOutcome } from "../../../common/apps/connectAttempt.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { openableLink } from "../../../common/records/openableLink.ts";
import type { Selection } from "../../../common/window/selection.ts";
import { blockedSharedRoom } from "../../apps/blockedSharedRoom.ts";
import { ComposioClient } from "../../apps/composioClient.ts";
import { type ConnectorHooks, Connectors } from "../../apps/connectors.ts";
import { downloadLogo } from "../../apps/logoDownload.ts";
import { ToolkitLogos } from "../../apps/toolkitLogos.ts";
import type { IntroEvent } from "../../crew/introScript.ts";
import type { FriendRelay } from "../../friends/friendRelay.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { supportAddress } from "../../services/cloud/supportAddress.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { PageGetter } from "../../tools/pageGetter.ts";
import { pinnedLookup } from "../../tools/pinnedGetter.ts";

/**
 * What the connected apps use of the app: the account, settings and approvals, the rooms a lane
 * is in and whether friends share them, and the first meeting's word once Gmail is resolved.
 */
export interface ConnectionsHost {
  readonly cloudAccount: CloudAccount;
  readonly platform: PlatformAdapter;
  readonly approvals: ApprovalCenter;
  readonly paths: AppPaths;
  readonly conversations: ConversationStore;
  readonly settings: AppSettings;
  selection: Selection;
  readonly connectors: Connectors;
  readonly friendRelay: FriendRelay;
  readonly friends: { roomSharedSince(roomId: string): number | undefined };
  readonly connections: { readonly toolkitLogos: ToolkitLogos | undefined };
  readonly intro: {
    introHappened(event: IntroEvent): void;
    runIntro(event: IntroEvent): string[];
  };
  updateSettings(edit: (draft: AppSettings) => void): void;
  now(): Date;
  changed(): void;
}

const managesKeys = "Orvo manages connected apps through your account.";

/** The friends' room a lane is in; a room the relay can't vouch for blocks every apps tool. */
function sharedRoom(c: ConnectionsHost, lane: string): string | undefined {
  // A lane that is not a room session, or whose room has no shared-since time, gives undefined,
  // which here stands for no friends' room.
  const roomId = c.conversations.conversation(lane)?.session?.roomId;
  if (roomId === undefined) return undefined;
  if (c.friends.roomSharedSince(roomId) === undefined) return undefined;
  // Sharing alone is not enough: the relay must be offered and must hold the room as an own key of
  // its state. Object.hasOwn keeps an id that matches an inherited name such as "constructor" from
  // passing. If either check fails, the blocking marker is returned instead of undefined, so a
  // room known to be shared is not mistaken for a private lane.
  const relay = c.friendRelay;
  return relay.offered && Object.hasOwn(relay.state.rooms, roomId) ? roomId : blockedSharedRoom;
}

/**
 * The apps a room's team is limited to, in lower case, or undefined when no list applies. An empty
 * list gives an empty set, which is not the same as undefined: the first names no app, the second
 * sets no limit here. A list of "Gmail" and "GMAIL" becomes a set with the single entry "gmail",
 * so callers have to look slugs up in lower case.
 */
function allowedApps(c: ConnectionsHost, lane: string): ReadonlySet<string> | undefined {
  const conversation = c.conversations.conversation(lane);
  // A room's session points at its room through roomId, while the room's own lane is itself the
  // room. Both lead to the same team list; a lane that is neither has none.
  const roomId =
    conversation?.session?.roomId ?? (conversation?.room === undefined ? undefined : lane);
  if (roomId === undefined) return undefined;
  const apps = c.conversations.conversation(roomId)?.room?.team?.apps;
  return apps === undefined ? undefined : new Set(apps.map((app) => app.toLowerCase()));
}

/**
 * Builds the manager with the two room hooks and the observer. The hooks for identity, session id,
 * links and the intro are added later by configureConnectors, which needs this manager to exist
 * first.
 */
export function makeConnectors(c: ConnectionsHost): Connectors {
  const account = c.cloudAccount;
  const manager = new Connectors({
    client: new ComposioClient({ fetch: (url, init) => c.platform.fetch(url, init), account }),
    approvals: c.approvals,
    preferencesFile: new JsonFile(join(c.paths.root, "connector-preferences.json")),
    // A function rather than a value, so that signing in or out after the manager is made changes
    // the answer. An active account without a token does not count.
    managedAccess: () => account.active && account.token !== undefined,
    now: () => c.now(),
    supportAddress: supportAddress(process.env),
  });
  // The manager's existing hooks are spread first, so the ones not named here stay in place.
  manager.hooks = {
    ...manager.hooks,
    sharedRoom: (lane) => sharedRoom(c, lane),
    allowedApps: (lane) => allowedApps(c, lane),
  };
  // On a change the logos are requested before the windows are told. The cache is looked up at
  // that moment and may still be undefined, because configureConnectors makes it after the
  // manager; the optional call then skips the loading and the change is still reported.
  manager.observe(() => {
    c.connections.toolkitLogos?.load(
      manager.toolkits.flatMap((kit) => (kit.logo === undefined ? [] : [kit.logo])),
    );
    c.changed();
  });
  return manager;
}

export class ConnectionsFeature {
  constructor(private readonly host: ConnectionsHost) {}

  /** Made by `configureConnectors`. */
  toolkitLogos: ToolkitLogos | undefined = undefined;

  /** How logos are fetched; tests reach a loopback server through their own getter. */
  logoGetter: PageGetter = pinnedLookup;

  /**
   * Completes the manager's hooks, makes the logo cache and starts the first refresh. Calling it
   * again replaces the hooks, but keeps the existing cache and does not add a second observer to
   * it.
   */
  configureConnectors(): void {
    const manager = this.host.connectors;
    const hooks: Partial<ConnectorHooks> = {
      // Read anew on each call, so a session id saved by the hook below or a changed time zone is
      // picked up without configuring again.
      identity: () => ({
        userId: this.host.cloudAccount.installId,
        sessionId: this.host.settings.composioSessionId,
        timeZone: AppSettings.calendar(this.host.settings).timeZone,
      }),
      saveSessionId: (id) =>
        this.host.updateSettings((draft) => {
          // The key is removed instead of being set to undefined, so the settings hold either a
          // real id or no such property.
          if (id === undefined) delete draft.composioSessionId;
          else draft.composioSessionId = id;
        }),
      // A URL that openableLink refuses is not handed to the platform, and the hook answers false
      // just as for a link that failed to open.
      openURL: async (url) => {
        const link = openableLink(url);
        return link !== undefined && (await this.host.platform.openExternal(link));
      },
      onConnectFinished: (slug, connected) => {
        if (slug === "gmail") this.host.intro.introHappened({ case: "gmailResolved", connected });
      },
      // Only Gmail has a note, taken from the intro's lines for this outcome. Two notes "A" and
      // "B" come back as one text with a blank line between them; an empty list becomes undefined
      // rather than an empty note.
      noteAfterConnect: (slug, connected) => {
        if (slug !== "gmail") return undefined;
        const notes = this.host.intro.runIntro({ case: "gmailResolved", connected });
        return notes.length === 0 ? undefined : notes.join("\n\n");
      },
    };
    // Later spreads win, so these hooks override hooks of the same name while sharedRoom and
    // allowedApps from makeConnectors survive.
    manager.hooks = { ...manager.hooks, ...hooks };
    if (this.toolkitLogos === undefined) {
      // The getter is captured here, so a logoGetter set after the cache exists has no effect on
      // it.
      const getter = this.logoGetter;
      const logos = new ToolkitLogos({
        folder: join(this.host.paths.root, "Cache", "logos"),
        download: (address) => downloadLogo(getter, address),
      });
      logos.observe(() => this.host.changed());
      this.toolkitLogos = logos;
    }
    // Not awaited, so configuring returns at once and the result arrives through the manager's
    // observer.
    if (manager.hasKey) void manager.refresh();
  }

  connectorsRefresh(): Promise<void> {
    return this.host.connectors.refresh();
  }

  connectorsConnect(slug: string): Promise<ConnectOutcome> {
    return this.host.connectors.connect(slug);
  }

  /**
   * The manager takes the toolkit itself, so the slug is looked up in the current list first. A
   * slug that is not in the list does nothing and raises no error.
   */
  async connectorsDisconnect(slug: string): Promise<void> {
    const toolkit = this.host.connectors.toolkits.find((kit) => kit.slug === slug);
    if (toolkit !== undefined) await this.host.connectors.disconnect(toolkit);
  }

  connectorsReconnect(slug: string): Promise<ConnectOutcome> {
    return this.host.connectors.reconnect(slug);
  }

  connectorsCancel(slug: string): void {
    this.host.connectors.cancelConnection(slug);
  }

  connectorsResume(slug: string): Promise<void> {
    return this.host.connectors.resumeConnection(slug);
  }

  async connectorsCheck(): Promise<void> {
    await this.host.connectors.checkConnections();
  }

  /**
   * The force flag comes from a window call and is typed unknown. Only the boolean true forces a
   * read; the string "true" or the number 1 counts as false.
   */
  connectorsPrepare(slug: string, force?: unknown): Promise<void> {
    return this.host.connectors.prepareAuthentication(slug, force === true);
  }

  /**
   * The manager takes the config id before the slug, the reverse of this call's order. Both are
   * strings, so the compiler would not notice a swap.
   */
  connectorsSelectConfig(slug: string, configId: string): void {
    this.host.connectors.selectConfig(configId, slug);
  }

  /**
   * Connects again only if the switch to the standard sign-in reports success. The outcome of that
   * connection is not returned to the caller.
   */
  async connectorsFixSignIn(slug: string): Promise<void> {
    // biome-ignore lint/correctness/useHookAtTopLevel: a connector's method, not a React hook.
    if (await this.host.connectors.useStandardSignIn(slug))
      await this.host.connectors.connect(slug);
  }

  connectorsSetKey(): void {
    throw new Error(managesKeys);
  }

  connectorsRemoveKey(): void {
    throw new Error(managesKeys);
  }

  /**
   * The selection is set before the app is activated, so the Connections screen is already the
   * chosen one when the app comes forward.
   */
  openConnections(): void {
    this.host.selection = { case: "connections" };
    this.host.platform.activate();
  }
}

/** What this feature shows the windows. */
export const connectorsSlices: SliceTable<ConnectionsHost> = {
  connectors: (c) => c.connectors.state,
  // Before configureConnectors has made the cache, the windows get an empty object, so they can
  // read the slice without a check for undefined.
  toolkitLogos: (c) => c.connections.toolkitLogos?.slice ?? {},
};
