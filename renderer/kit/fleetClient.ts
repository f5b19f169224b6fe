import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import type { WindowModel } from "./windowModel.ts";

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface FleetFile {
  name: string;
  isDirectory: boolean;
  size: number;
}

/** The pages' handle on the bots' cloud computers. */
export interface FleetClient {
  readonly hasKey: boolean;
  /** The bots' computers by agent id, as the `cloudComputers` slice holds them. */
  readonly computers: Readonly<Record<string, CloudComputerState>>;
  computer(agentId: string): CloudComputerState;
  watch(agentId: string, interval: number): Promise<string>;
  unwatch(agentId: string, token: string): Promise<void>;
  beginViewing(agentId: string): Promise<void>;
  endViewing(agentId: string): Promise<void>;
  ensureLive(agentId: string, name: string): Promise<void>;
  sleep(agentId: string): Promise<void>;
  delete(agentId: string): Promise<void>;
  setKey(key: string): Promise<void>;
  refreshStates(): Promise<void>;
  streamURL(agentId: string): Promise<string | undefined>;
  takeControl(agentId: string): Promise<void>;
  returnControl(agentId: string): Promise<void>;
  userClick(agentId: string, point: ScreenPoint, double: boolean, button: string): Promise<void>;
  userDrag(agentId: string, from: ScreenPoint, to: ScreenPoint): Promise<void>;
  userScroll(agentId: string, point: ScreenPoint, up: boolean, amount: number): Promise<void>;
  userType(agentId: string, text: string): Promise<void>;
  userKey(agentId: string, key: string, modifiers: string[]): Promise<void>;
  listFiles(agentId: string, path: string): Promise<FleetFile[]>;
}

const nothing = async (): Promise<void> => {};

/** Stands in for cloud computers in a window whose model has no fleet: none, and no effects. */
export const defaultFleetClient: FleetClient = Object.freeze({
  hasKey: false,
  computers: Object.freeze({}),
  computer: (agentId: string) => CloudComputerState.make(agentId),
  watch: async () => "",
  unwatch: nothing,
  beginViewing: nothing,
  endViewing: nothing,
  ensureLive: nothing,
  sleep: nothing,
  delete: nothing,
  setKey: nothing,
  refreshStates: nothing,
  streamURL: async () => undefined,
  takeControl: nothing,
  returnControl: nothing,
  userClick: nothing,
  userDrag: nothing,
  userScroll: nothing,
  userType: nothing,
  userKey: nothing,
  listFiles: async () => [],
});

/**
 * The model's fleet facade. A model without one answers `fleet` with a call of the main process,
 * a function, which is why only an object counts.
 */
export function fleetClient(model: WindowModel): FleetClient {
  // `fleet` is no contract call, so only a model that has the facade types it; read it loosely.
  const fleet: unknown = Reflect.get(model, "fleet");
  return typeof fleet === "object" && fleet !== null ? (fleet as FleetClient) : defaultFleetClient;
}
