import type { ToolkitState } from "../../../common/apps/connectorsState.ts";
import { isObject, readBool, readList, readString } from "../../../common/records/readers.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { emptyList } from "./emptyList.ts";

/** An app as the Connections screen draws it: its logo is the loaded image, or absent. */
export type ToolkitView = ToolkitState;

/** What the Connections screen and the settings pane read of the connected apps. */
export interface ConnectorsModel {
  hasKey: boolean;
  hasOwnKey: boolean;
  hasBundledKey: boolean;
  /** A key, but not the user's own. */
  usesBundledKey: boolean;
  isLoading: boolean;
  isCheckingConnections: boolean;
  lastError?: string;
  toolkits: readonly ToolkitView[];
  refresh(): Promise<unknown>;
  connect(slug: string): Promise<unknown>;
  disconnect(slug: string): Promise<unknown>;
  reconnect(slug: string): Promise<unknown>;
  cancelConnection(slug: string): Promise<unknown>;
  resumeConnection(slug: string): Promise<unknown>;
  checkConnections(): Promise<unknown>;
  prepareAuthentication(slug: string, force?: boolean): Promise<unknown>;
  selectConfig(slug: string, configId: string): Promise<unknown>;
  useStandardSignIn(slug: string): Promise<unknown>;
  setKey(key: string): Promise<unknown>;
  removeKey(): Promise<unknown>;
}

type Calls = Pick<
  ConnectorsModel,
  | "refresh"
  | "connect"
  | "disconnect"
  | "reconnect"
  | "cancelConnection"
  | "resumeConnection"
  | "checkConnections"
  | "prepareAuthentication"
  | "selectConfig"
  | "useStandardSignIn"
  | "setKey"
  | "removeKey"
>;

const callNames: readonly (keyof Calls)[] = [
  "refresh",
  "connect",
  "disconnect",
  "reconnect",
  "cancelConnection",
  "resumeConnection",
  "checkConnections",
  "prepareAuthentication",
  "selectConfig",
  "useStandardSignIn",
  "setKey",
  "removeKey",
];

function calls(main: MainCalls): Calls {
  return {
    refresh: () => main.connectorsRefresh(),
    connect: (slug) => main.connectorsConnect(slug),
    disconnect: (slug) => main.connectorsDisconnect(slug),
    reconnect: (slug) => main.connectorsReconnect(slug),
    cancelConnection: (slug) => main.connectorsCancel(slug),
    resumeConnection: (slug) => main.connectorsResume(slug),
    checkConnections: () => main.connectorsCheck(),
    prepareAuthentication: (slug, force) =>
      force === undefined ? main.connectorsPrepare(slug) : main.connectorsPrepare(slug, force),
    selectConfig: (slug, configId) => main.connectorsSelectConfig(slug, configId),
    useStandardSignIn: (slug) => main.connectorsFixSignIn(slug),
    setKey: (key) => main.connectorsSetKey(key),
    removeKey: () => main.connectorsRemoveKey(),
  };
}

// Each app's view is kept per toolkit object while its image stays the same, so a card whose app
// didn't change gets the very same object and isn't drawn again.
const views = new WeakMap<object, { logo: string | undefined; view: ToolkitView }>();
let last: { toolkits: unknown; logos: unknown; result: readonly ToolkitView[] } | undefined;

function viewOf(toolkit: ToolkitView, logos: Readonly<Record<string, unknown>>): ToolkitView {
  const image = toolkit.logo === undefined ? undefined : readString(logos[toolkit.logo]);
  const kept = views.get(toolkit);
  if (kept !== undefined && kept.logo === image) return kept.view;
  const { logo: _address, ...rest } = toolkit;
  const view: ToolkitView = image === undefined ? rest : { ...rest, logo: image };
  views.set(toolkit, { logo: image, view });
  return view;
}

/** The apps with their logo addresses replaced by the images loaded so far. */
export function withLogos(toolkits: unknown, logos: unknown): readonly ToolkitView[] {
  if (last !== undefined && last.toolkits === toolkits && last.logos === logos) return last.result;
  const loaded = isObject(logos) ? logos : {};
  const list = readList(toolkits) ?? emptyList;
  const result = list
    .filter(
      (toolkit): toolkit is ToolkitView => isObject(toolkit) && typeof toolkit.slug === "string",
    )
    .map((toolkit) => viewOf(toolkit, loaded));
  last = { toolkits, logos, result };
  return result;
}

/** The window model's `connectors`: the slice's fields, the apps with their logos, and the calls. */
export function connectorsView(state: AppState, main: MainCalls) {
  const slice: Record<string, unknown> = isObject(state.connectors) ? state.connectors : {};
  return {
    connectors: {
      ...slice,
      toolkits: withLogos(slice.toolkits, state.toolkitLogos),
      ...calls(main),
    },
  };
}

const nothing = () => Promise.resolve(undefined);

/** The model's `connectors` with every field defaulted and every missing call doing nothing. */
export function connectorsModel(source: unknown): ConnectorsModel {
  const given = isObject(source) ? source : {};
  const flag = (key: string) => readBool(given[key]) ?? false;
  const hasKey = flag("hasKey");
  const hasOwnKey = flag("hasOwnKey");
  const model: ConnectorsModel = {
    hasKey,
    hasOwnKey,
    hasBundledKey: flag("hasBundledKey"),
    usesBundledKey: hasKey && !hasOwnKey,
    isLoading: flag("isLoading"),
    isCheckingConnections: flag("isCheckingConnections"),
    toolkits: (readList(given.toolkits) ?? emptyList) as readonly ToolkitView[],
    ...Object.fromEntries(
      callNames.map((name) => {
        const call = given[name];
        return [name, typeof call === "function" ? call : nothing];
      }),
    ),
  } as ConnectorsModel;
  const lastError = readString(given.lastError);
  if (lastError !== undefined) model.lastError = lastError;
  return model;
}
