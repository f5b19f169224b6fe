import { isPetPalette, type PetPalette } from "../looks/petPalettes.ts";
import { type PetShape, validShape } from "../looks/petShapes.ts";
import { compact, isObject, readString } from "../records/readers.ts";
import { cleanRelayName } from "./relayText.ts";

/** A bot that a friend's device brings into a shared room. */
export interface FriendBot {
  id: string;
  name: string;
  role?: string;
  shape: PetShape;
  palette?: PetPalette;
}

/** One member device of a room shared with friends. */
export interface FriendDevice {
  device: string;
  /** The person's name. */
  human: string;
  /** Takes part in the shared team board. */
  board: boolean;
  /** Offers its PC to friends. */
  computer: boolean;
  owner: boolean;
  bots: FriendBot[];
}

function filled(value: unknown): string | undefined {
  const text = readString(value);
  return text ? text : undefined;
}

/** A name from a friend's PC as the pages and bots may show it; none when nothing is left. */
function name(value: unknown): string | undefined {
  const text = readString(value);
  return text === undefined ? undefined : cleanRelayName(text) || undefined;
}

function friendBot(value: unknown): FriendBot | undefined {
  if (!isObject(value)) return undefined;
  const id = filled(value.id);
  const shown = name(value.name);
  if (id === undefined || shown === undefined) return undefined;
  return compact<FriendBot>({
    id,
    name: shown,
    role: name(value.role),
    shape: validShape(value.shape),
    palette: isPetPalette(value.palette) ? value.palette : undefined,
  });
}

function friendDevice(value: unknown): FriendDevice | undefined {
  if (!isObject(value)) return undefined;
  const device = filled(value.device);
  const human = name(value.human);
  if (device === undefined || human === undefined) return undefined;
  const bots = Array.isArray(value.bots) ? value.bots : [];
  return {
    device,
    human,
    board: value.board === true,
    computer: value.computer === true,
    owner: value.owner === true,
    bots: bots.flatMap((bot) => friendBot(bot) ?? []),
  };
}

/** The devices of a relayed list; rows that cannot be read are dropped, the rest kept. */
export function friendDevices(value: unknown): FriendDevice[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row) => friendDevice(row) ?? []);
}
