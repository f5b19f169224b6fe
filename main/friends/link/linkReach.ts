// What the phones see live of this PC: the approval cards waiting for the user and the chats
// that are running. A phone listening on the socket gets each change as it happens; a paired
// phone that isn't gets the cards' changes as sealed messages it reads later.

import type { LinkHost, LinkLane } from "./linkHost.ts";

/** What the live view needs of the link client. */
export interface LinkReachPort {
  readonly host: Pick<LinkHost, "state" | "needs" | "live">;
  /** The phones listening on the socket now. */
  readonly listeners: ReadonlySet<string>;
  stopped(): boolean;
  sendLive(device: string, message: object): boolean;
  send(device: string, message: object): Promise<void>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
}

/** The cards and running chats as the phones last heard of them. */
export class LinkReach {
  private lanes = new Map<string, string>();
  private needsJson = "[]";
  private needJson = new Map<string, string>();

  constructor(private readonly port: LinkReachPort) {}

  private get host(): LinkReachPort["host"] {
    return this.port.host;
  }

  private get state(): LinkReachPort["host"]["state"] {
    return this.port.host.state;
  }

  publishReach(force: boolean): void {
    if (this.port.stopped()) return;
    const needs = this.host.needs();
    const json = JSON.stringify(needs);
    if (json !== this.needsJson) {
      const fresh = new Map(needs.map((need) => [need.id, JSON.stringify(need)]));
      const changes: object[] = [];
      for (const id of this.needJson.keys())
        if (!fresh.has(id)) changes.push({ t: "need.gone", id });
      for (const need of needs)
        if (this.needJson.get(need.id) !== fresh.get(need.id))
          changes.push({ t: "need.put", need });
      this.needsJson = json;
      this.needJson = fresh;
      for (const device of Object.keys(this.state.peers)) {
        if (this.port.listeners.has(device)) this.sendNeeds(device);
        else
          for (const change of changes)
            this.port.enqueue(() => this.port.send(device, change)).catch(() => {});
      }
    }
    const running = new Map<string, LinkLane>();
    for (const lane of this.host.live()) running.set(`${lane.chat}\n${lane.bot ?? ""}`, lane);
    for (const [mark, lane] of running) {
      const laneJson = JSON.stringify(lane);
      if (!force && this.lanes.get(mark) === laneJson) continue;
      this.lanes.set(mark, laneJson);
      for (const device of this.port.listeners)
        this.port.sendLive(device, { t: "chat.live", live: lane });
    }
    for (const mark of [...this.lanes.keys()]) {
      if (running.has(mark)) continue;
      this.lanes.delete(mark);
      const [chat, bot] = mark.split("\n");
      const idle = { chat, ...(bot ? { bot } : {}), phase: "idle" };
      for (const device of this.port.listeners)
        this.port.sendLive(device, { t: "chat.live", live: idle });
    }
  }

  sendNeeds(device: string): void {
    const needs = this.host.needs();
    if (this.port.sendLive(device, { t: "need.all", needs })) return;
    this.port.sendLive(device, {
      t: "need.all",
      needs: [],
      remainingNeeds: needs.map((n) => n.id),
    });
    for (const need of needs) this.port.sendLive(device, { t: "need.put", need });
  }
}
