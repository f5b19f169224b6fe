import type { PetPalette } from "../looks/petPalettes.ts";
import type { RoomInfo } from "./roomInfo.ts";
import { TeamSymbols } from "./teamSymbols.ts";

/** The look part of a room's team. */
export interface TeamLook {
  icon: string;
  color: string;
  seat: number;
  never: string;
}

/** A conversation as far as seating needs it. */
export interface SeatedRoom {
  id: string;
  title: string;
  createdAt: Date;
  room?: RoomInfo;
}

const palettes: readonly PetPalette[] = [
  "sky",
  "sunflower",
  "orchid",
  "iris",
  "mint",
  "coral",
  "tangerine",
  "graphite",
];

const fnvOffset = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const mask64 = (1n << 64n) - 1n;

/** 64-bit FNV-1a over UTF-8: the same on every run and every machine, unlike a random pick. */
function stableHash(text: string): bigint {
  let hash = fnvOffset;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * fnvPrime) & mask64;
  }
  return hash;
}

function next(
  title: string,
  about: string,
  roomId: string,
  placed: readonly { color: string; seat: number }[],
): TeamLook {
  const start = Number(stableHash(roomId.toLowerCase()) % BigInt(palettes.length));
  const rotation = [...palettes.slice(start), ...palettes.slice(0, start)];
  const used = new Set(placed.map((team) => team.color));
  const seats = new Set(placed.map((team) => team.seat));
  let seat = 0;
  while (seats.has(seat)) seat += 1;
  return {
    icon: TeamSymbols.icon(`${title} ${about}`),
    color: rotation.find((palette) => !used.has(palette)) ?? rotation[0]!,
    seat,
    never: "",
  };
}

/** Looks for the rooms that have no team yet, oldest first, each seated after the ones before. */
function adopt(conversations: readonly SeatedRoom[]): Map<string, TeamLook> {
  const placed: { color: string; seat: number }[] = conversations.flatMap((c) =>
    c.room?.team ? [c.room.team] : [],
  );
  const waiting = conversations
    .filter((c) => c.room !== undefined && c.room.team === undefined)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const looks = new Map<string, TeamLook>();
  for (const conversation of waiting) {
    const look = next(conversation.title, conversation.room!.about, conversation.id, placed);
    looks.set(conversation.id, look);
    placed.push(look);
  }
  return looks;
}

export const SeatPicker = { palettes, stableHash, next, adopt };
