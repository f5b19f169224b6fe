// One room's live socket to the rooms service. The socket only says that something changed (the
// relay then catches up over REST), so what lives here is keeping it honest: pings to notice a
// dead line, and the wait before trying again, longer after a refusal than after a drop.

import { WebSocket } from "ws";
import { unref } from "./unref.ts";

export interface RoomLink {
  ws?: WebSocket;
  timer?: ReturnType<typeof setTimeout>;
  pinger?: ReturnType<typeof setInterval>;
  open: boolean;
  retry: number;
  polled: boolean;
  heard: boolean;
  refused?: number;
}

/** What a room's socket needs of the relay, for the one room it belongs to. */
export interface RoomSocketHost {
  /** Whether the relay still holds this link for the room. */
  holds(link: RoomLink): boolean;
  active(): boolean;
  event(link: RoomLink, data: unknown): void;
  unlink(): void;
  takenOut(): void;
  reopen(link: RoomLink): void;
}

const pingEvery = 25_000;
const maxFrame = 4_194_304;

/** Opens the room's socket on `link`, which the caller then holds for the room. */
export function openRoomSocket(
  baseURL: string,
  roomId: string,
  token: string,
  link: RoomLink,
  handshakeTimeout: number,
  host: RoomSocketHost,
): void {
  const base = new URL(baseURL);
  base.protocol = base.protocol === "http:" ? "ws:" : "wss:";
  base.pathname = `/v1/rooms/${roomId}/socket`;
  const ws = new WebSocket(base.href, {
    headers: { Authorization: `Bearer ${token}` },
    followRedirects: false,
    handshakeTimeout,
    maxPayload: maxFrame,
  });
  if (link.timer !== undefined) clearTimeout(link.timer);
  link.timer = undefined;
  link.ws = ws;
  link.open = false;
  link.refused = undefined;
  const current = () => host.holds(link) && link.ws === ws;
  ws.on("unexpected-response", (_request, response) => {
    link.refused = response.statusCode;
    response.resume();
    ws.terminate();
  });
  ws.on("error", () => {});
  ws.on("open", () => {
    link.heard = true;
    link.pinger = setInterval(() => {
      if (!link.heard) {
        ws.terminate();
        return;
      }
      link.heard = false;
      try {
        ws.ping();
      } catch {
        ws.terminate();
      }
    }, pingEvery);
    unref(link.pinger);
  });
  ws.on("pong", () => {
    link.heard = true;
  });
  ws.on("ping", () => {
    link.heard = true;
  });
  ws.on("message", (data, isBinary) => {
    if (!current() || isBinary) return;
    link.heard = true;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    host.event(link, parsed);
  });
  ws.on("close", (code) => {
    if (link.pinger !== undefined) clearInterval(link.pinger);
    link.pinger = undefined;
    if (!current()) return;
    const hadHello = link.open;
    link.ws = undefined;
    link.open = false;
    if (!host.active()) {
      host.unlink();
      return;
    }
    if (code === 4001) {
      host.takenOut();
      return;
    }
    if (code === 4000) {
      host.unlink();
      return;
    }
    if (link.refused === 426) link.polled = true;
    let delay: number;
    if (link.refused !== undefined && link.refused >= 400 && link.refused <= 499) delay = 30;
    else {
      link.retry = hadHello ? 1 : Math.min(link.retry * 2, 30);
      delay = link.retry;
    }
    link.timer = setTimeout(() => {
      link.timer = undefined;
      if (host.holds(link)) host.reopen(link);
    }, delay * 1000);
    unref(link.timer);
  });
}
