import { randomUUID } from "node:crypto";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import { CloudComputer } from "./cloudComputer.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import type { DeskProfile } from "./cloudDesk.ts";
import { E2BClient, type SandboxAccount } from "./e2bClient.ts";
import { FleetControl } from "./fleetControl.ts";
import { FleetDesktop } from "./fleetDesktop.ts";
import { FleetFile } from "./fleetFile.ts";
import { FleetFrames } from "./fleetFrames.ts";
import { sandboxName } from "./sandboxName.ts";
import type { SandboxFetch } from "./serviceReply.ts";

/** The sandbox client as the fleet uses it; tests hand in one of their own. */
export type FleetBackend = Pick<
  E2BClient,
  | "managed"
  | "computers"
  | "machine"
  | "create"
  | "wake"
  | "keepAlive"
  | "sleep"
  | "delete"
  | "untilRunning"
  | "ensureDesktop"
  | "exec"
  | "upload"
  | "download"
  | "listFiles"
  | "previewURL"
  | "runCommand"
  | "startCommand"
  | "commandStatus"
  | "commandLogs"
  | "screenshot"
  | "streamURL"
  | "click"
  | "drag"
  | "scroll"
  | "type"
  | "key"
  | "desktopLease"
>;

export interface FleetKeyStore {
  read(): string | undefined;
  write(key: string | undefined): void;
}

export interface CloudComputerFleetOptions {
  root?: string;
  cloud?: SandboxAccount;
  fetch?: SandboxFetch;
  keyStore?: FleetKeyStore;
  backend?: FleetBackend;
  timers?: Timers;
  uuid?: () => string;
  log?: (text: string) => void;
}

const unavailable = "Cloud computers are unavailable on this account.";
const busyEverywhere = "every computer is busy";
/** Keep-alive requests go out at most this often per sandbox. */
const keepAliveEvery = 60_000;
/** A nap this long before the service's one-hour cap leaves room for a whole turn. */
const napBeforeCap = CloudComputerLimits.maxContinuousRun - 480;

/**
 * Every bot's cloud computer: made on first need, woken from sleep, kept alive while used, put
 * to sleep when idle. Which sandbox is whose is kept in `cloud-computers.json`; the rest lives in
 * memory. Every change is announced.
 */
export class CloudComputerFleet extends Observable {
  readonly backend: FleetBackend;
  autoStopMinutes: () => number = () => 20;
  template: () => string | undefined = () => undefined;
  wallpaper: (agentId: string) => Promise<Uint8Array | undefined> = async () => undefined;
  desk: (agentId: string) => Promise<DeskProfile | undefined> = async () => undefined;
  now: () => Date = () => new Date();

  readonly computers = new Map<string, CloudComputer>();
  readonly viewers = new Map<string, number>();
  readonly wakes = new Map<string, Promise<void>>();
  readonly runningSince = new Map<string, number>();
  readonly lastKeepAlive = new Map<string, number>();
  readonly timers: Timers;
  readonly uuid: () => string;
  readonly log: (text: string) => void;
  readonly frames: FleetFrames;
  readonly control: FleetControl;
  readonly desktop: FleetDesktop;
  private readonly cloud: SandboxAccount | undefined;
  private readonly keyStore: FleetKeyStore;
  private readonly file: FleetFile;
  private key: string | undefined;
  private snapshot: Readonly<Record<string, CloudComputerState>> | undefined;

  constructor(options: CloudComputerFleetOptions = {}) {
    super();
    this.cloud = options.cloud;
    this.keyStore = options.keyStore ?? { read: () => undefined, write: () => {} };
    this.key = nonEmpty(this.keyStore.read());
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    this.log = options.log ?? ((text) => Log.info("computer", text));
    this.backend =
      options.backend ??
      new E2BClient({
        ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
        apiKey: () => this.key,
        ...(options.cloud === undefined ? {} : { cloud: options.cloud }),
      });
    this.file = new FleetFile(options.root);
    this.frames = new FleetFrames(this);
    this.control = new FleetControl(this);
    this.desktop = new FleetDesktop(this);
    for (const [agentId, sandboxId] of this.file.load()) {
      this.add(CloudComputerState.make(agentId, sandboxId));
    }
  }

  get hasKey(): boolean {
    return this.backend.managed ? this.cloud?.active === true : this.key !== undefined;
  }

  get signedIn(): boolean {
    return !this.backend.managed || this.cloud?.active === true;
  }

  get idleMinutes(): number {
    const minutes = this.autoStopMinutes();
    const { lower, upper } = CloudComputerLimits.idleMinutes;
    return Math.min(upper, Math.max(lower, Number.isFinite(minutes) ? minutes : lower));
  }

  states(): Readonly<Record<string, CloudComputerState>> {
    if (this.snapshot === undefined) {
      const map: Record<string, CloudComputerState> = {};
      for (const [agentId, computer] of this.computers) map[agentId] = computer.state;
      this.snapshot = Object.freeze(map);
    }
    return this.snapshot;
  }

  computer(agentId: string): CloudComputer {
    const known = this.computers.get(agentId);
    if (known !== undefined) return known;
    const made = this.add(CloudComputerState.make(agentId));
    this.announce();
    return made;
  }

  setKey(key: string | undefined): void {
    if (this.backend.managed) throw new Error("Orvo manages cloud computers through your account.");
    const trimmed = nonEmpty(key?.trim());
    this.key = trimmed;
    this.keyStore.write(trimmed);
    this.announce();
    if (trimmed !== undefined) void this.refreshStates();
  }

  private stopped = false;

  /** The app's run ended: a listing still under way lands nowhere, as its file may be gone. */
  stop(): void {
    this.stopped = true;
  }

  async refreshStates(): Promise<void> {
    if (!this.hasKey) return;
    let listed: Awaited<ReturnType<FleetBackend["computers"]>>;
    try {
      listed = await this.backend.computers();
    } catch {
      return;
    }
    if (this.stopped) return;
    for (const machine of listed) {
      if (machine.agentId === undefined) continue;
      const computer = this.computer(machine.agentId);
      if (computer.sandboxId !== machine.id) computer.sandboxId = machine.id;
      if (machine.state === "running") {
        if (computer.lifecycle.case !== "live") computer.lifecycle = { case: "live" };
        if (machine.runningSince !== undefined) {
          this.runningSince.set(machine.id, machine.runningSince.getTime());
        }
      } else if (computer.lifecycle.case !== "asleep") {
        computer.lifecycle = { case: "asleep" };
      }
    }
    this.save();
  }

  // ── Keeping computers awake ──

  async stayAwake(sandboxId: string): Promise<"running" | "resumed" | "gone"> {
    const now = this.now().getTime();
    const last = this.lastKeepAlive.get(sandboxId);
    if (last !== undefined && now - last < keepAliveEvery) return "running";
    this.lastKeepAlive.set(sandboxId, now);
    let result: "running" | "resumed" | "gone";
    try {
      result = await this.backend.keepAlive(sandboxId, this.idleMinutes);
    } catch {
      return "running";
    }
    if (result === "resumed") this.runningSince.set(sandboxId, this.now().getTime());
    return result;
  }

  nearsCap(sandboxId: string): boolean {
    const since = this.runningSince.get(sandboxId);
    return since !== undefined && (this.now().getTime() - since) / 1000 > napBeforeCap;
  }

  async ensureLive(agentId: string, name: string, expected?: string): Promise<void> {
    if (!this.hasKey) {
      throw this.backend.managed ? new Error(unavailable) : CloudComputerError.noKey();
    }
    const computer = this.computer(agentId);
    if (expected !== undefined && computer.sandboxId !== expected) {
      throw CloudComputerError.notFound();
    }
    const sandboxId = computer.sandboxId;
    if (computer.lifecycle.case === "live" && sandboxId !== undefined && !this.wakes.has(agentId)) {
      const kept = await this.stayAwake(sandboxId);
      if (kept === "running") {
        if (!this.nearsCap(sandboxId) || computer.control !== "observing") return;
        computer.currentStep = "Taking a short nap first";
        await this.backend.sleep(sandboxId).catch(() => undefined);
        this.forgetRun(sandboxId);
        computer.lifecycle = { case: "asleep" };
      } else if (kept === "resumed") {
        computer.lifecycle = { case: "asleep" };
      } else if (expected !== undefined) {
        computer.lifecycle = { case: "unreachable", reason: "The original computer is gone." };
        throw CloudComputerError.notFound();
      } else {
        this.forgetRun(sandboxId);
        computer.update({ sandboxId: undefined, lifecycle: { case: "none" } });
        this.save();
      }
    }
    if (computer.lifecycle.case === "live") return;
    const running = this.wakes.get(agentId);
    if (running !== undefined) {
      await running;
      if (expected !== undefined && computer.sandboxId !== expected) {
        throw CloudComputerError.notFound();
      }
      return;
    }
    const bringUp = new Promise<void>((resolve, reject) => {
      setImmediate(() => this.bringUp(computer, name, expected).then(resolve, reject));
    });
    this.wakes.set(agentId, bringUp);
    try {
      await bringUp;
    } finally {
      if (this.wakes.get(agentId) === bringUp) this.wakes.delete(agentId);
    }
  }

  private async bringUp(computer: CloudComputer, name: string, expected?: string): Promise<void> {
    try {
      let sandboxId = computer.sandboxId;
      if (sandboxId !== undefined) {
        try {
          await this.backend.machine(sandboxId);
        } catch (error) {
          if (!CloudComputerError.is(error, "notFound")) throw error;
          sandboxId = undefined;
        }
      }
      if (sandboxId === undefined) {
        if (expected !== undefined) throw CloudComputerError.notFound();
        computer.update({
          lifecycle: { case: "creating" },
          setupStatus: `Starting ${name}'s computer`,
          setupFraction: 0.12,
          browserCommand: undefined,
        });
        sandboxId = (await this.createWithRoom(name, computer.agentId)).id;
        computer.sandboxId = sandboxId;
        this.save();
      } else {
        computer.update({
          lifecycle: { case: "waking" },
          setupStatus: `Waking up ${name}'s computer`,
          setupFraction: 0.25,
        });
        const machine = await this.backend.machine(sandboxId);
        if (machine.state !== "running" && machine.state !== "busy") {
          await this.startWithRoom(sandboxId, computer.agentId);
        }
      }
      await this.backend.untilRunning(sandboxId);
      const now = this.now().getTime();
      this.runningSince.set(sandboxId, now);
      this.lastKeepAlive.set(sandboxId, now);
      await this.desktop.prepare(computer, sandboxId, name);
      computer.update({
        setupStatus: undefined,
        setupFraction: undefined,
        currentStep: undefined,
        lifecycle: { case: "live" },
        lastUsed: this.now(),
      });
      this.frames.start(computer.agentId);
    } catch (error) {
      computer.update({
        setupStatus: undefined,
        setupFraction: undefined,
        currentStep: undefined,
        lifecycle: { case: "unreachable", reason: messageOf(error) },
      });
      throw error;
    }
  }

  // ── Room on the service ──

  private async createWithRoom(name: string, agentId: string) {
    const request = {
      agentId,
      name: sandboxName(name, this.uuid),
      idleMinutes: this.idleMinutes,
      image: this.template()?.trim() || CloudComputerLimits.defaultTemplate,
    };
    try {
      return await this.createFromTemplate(request);
    } catch (error) {
      if (!CloudComputerError.is(error, "capacity")) throw error;
      if (!(await this.sleepLeastRecentlyUsed(agentId))) {
        throw CloudComputerError.capacity(busyEverywhere);
      }
      return await this.createFromTemplate(request);
    }
  }

  private async createFromTemplate(request: Parameters<FleetBackend["create"]>[0]) {
    try {
      return await this.backend.create(request);
    } catch (error) {
      if (request.image !== CloudComputerLimits.defaultTemplate || !templateMissing(error)) {
        throw error;
      }
      return await this.backend.create({ ...request, image: CloudComputerLimits.stockTemplate });
    }
  }

  private async startWithRoom(sandboxId: string, agentId: string): Promise<void> {
    try {
      await this.backend.wake(sandboxId, this.idleMinutes);
    } catch (error) {
      if (!CloudComputerError.is(error, "capacity")) throw error;
      if (!(await this.sleepLeastRecentlyUsed(agentId))) {
        throw CloudComputerError.capacity(busyEverywhere);
      }
      await this.backend.wake(sandboxId, this.idleMinutes);
    }
  }

  /** Puts the idle computer of another bot that was used longest ago to sleep. */
  async sleepLeastRecentlyUsed(spare: string): Promise<boolean> {
    let chosen: CloudComputer | undefined;
    for (const computer of this.computers.values()) {
      if (computer.agentId === spare || computer.lifecycle.case !== "live") continue;
      if (computer.leaseConversationId !== undefined || computer.control !== "observing") continue;
      if (chosen === undefined || usedBefore(computer, chosen)) chosen = computer;
    }
    if (chosen === undefined) return false;
    await this.sleep(chosen.agentId);
    return true;
  }

  // ── Sleep and removal ──

  /**
   * A pause that fails leaves the sandbox running, so the computer stays `live` and the next
   * idle check tries again; marking it asleep would let it run unseen until its time-out.
   */
  async sleep(agentId: string): Promise<void> {
    const computer = this.computers.get(agentId);
    const sandboxId = computer?.sandboxId;
    if (computer === undefined || sandboxId === undefined) return;
    this.frames.stop(agentId);
    const wasLive = computer.lifecycle.case === "live";
    if (wasLive) computer.currentStep = "Going to sleep";
    try {
      await this.backend.sleep(sandboxId);
    } catch (error) {
      this.log(`Couldn't put ${agentId}'s computer to sleep: ${messageOf(error)}`);
      if (wasLive && computer.currentStep === "Going to sleep") computer.currentStep = undefined;
      return;
    }
    if (!this.wakes.has(agentId)) this.markAsleep(agentId);
  }

  markAsleep(agentId: string): void {
    const computer = this.computers.get(agentId);
    if (computer === undefined) return;
    this.control.returnControl(agentId);
    this.frames.stop(agentId);
    computer.update({ lifecycle: { case: "asleep" }, currentStep: undefined });
    if (computer.sandboxId !== undefined) this.forgetRun(computer.sandboxId);
  }

  async napIfIdle(agentId: string): Promise<void> {
    const computer = this.computers.get(agentId);
    if (computer === undefined || computer.lifecycle.case !== "live") return;
    if (this.wakes.has(agentId) || computer.leaseConversationId !== undefined) return;
    if (computer.control !== "observing" || computer.handoffReason !== undefined) return;
    if ((this.viewers.get(agentId) ?? 0) > 0) return;
    await this.sleep(agentId);
  }

  async delete(agentId: string): Promise<void> {
    const computer = this.computers.get(agentId);
    this.frames.stop(agentId);
    const sandboxId = computer?.sandboxId;
    if (sandboxId !== undefined) {
      await this.backend.delete(sandboxId).catch(() => undefined);
      this.forgetRun(sandboxId);
    }
    this.computers.delete(agentId);
    this.announce();
    this.save();
  }

  beginViewing(agentId: string): void {
    this.viewers.set(agentId, (this.viewers.get(agentId) ?? 0) + 1);
  }

  endViewing(agentId: string): void {
    const left = Math.max(0, (this.viewers.get(agentId) ?? 0) - 1);
    this.viewers.set(agentId, left);
    if (left > 0) return;
    const computer = this.computers.get(agentId);
    if (computer?.handoffReason === undefined) this.control.returnControl(agentId);
    void this.napIfIdle(agentId);
  }

  // ── The live view and the browser ──

  streamURL(agentId: string): Promise<string | undefined> {
    return this.desktop.streamURL(agentId);
  }

  browserCommand(computer: CloudComputer): Promise<string> {
    return this.desktop.browserCommand(computer);
  }

  // ── Frames and the user's take-over, kept in their own helpers ──

  watch(agentId: string, seconds: number): string {
    return this.frames.watch(agentId, seconds);
  }

  unwatch(agentId: string, token: string): void {
    this.frames.unwatch(agentId, token);
  }

  refreshFrame(agentId: string, quality = 68) {
    return this.frames.refresh(agentId, quality);
  }

  takeControl(agentId: string): void {
    this.control.takeControl(agentId);
  }

  returnControl(agentId: string): void {
    this.control.returnControl(agentId);
  }

  waitForControl(agentId: string): Promise<void> {
    return this.control.waitForControl(agentId);
  }

  userClick(agentId: string, point: Point, double = false, button = "left"): void {
    this.control.send(agentId, (sandboxId) => {
      const computer = this.computers.get(agentId);
      const done = this.backend.click(
        sandboxId,
        Math.trunc(point.x),
        Math.trunc(point.y),
        button,
        double,
      );
      if (computer !== undefined) computer.cursor = { x: point.x, y: point.y };
      return done;
    });
  }

  userDrag(agentId: string, from: Point, to: Point): void {
    this.control.send(agentId, (sandboxId) => this.backend.drag(sandboxId, from, to, "left"));
  }

  userScroll(agentId: string, point: Point, up: boolean, amount: number): void {
    this.control.send(agentId, (sandboxId) =>
      this.backend.scroll(
        sandboxId,
        Math.trunc(point.x),
        Math.trunc(point.y),
        up ? "up" : "down",
        amount,
      ),
    );
  }

  userType(agentId: string, text: string): void {
    this.control.send(agentId, (sandboxId) => this.backend.type(sandboxId, text));
  }

  userKey(agentId: string, key: string, modifiers: readonly string[] = []): void {
    this.control.send(agentId, (sandboxId) => this.backend.key(sandboxId, key, modifiers));
  }

  // ── Bookkeeping ──

  announce(): void {
    this.snapshot = undefined;
    this.changed();
  }

  save(): void {
    const owned: [string, string][] = [];
    for (const [agentId, computer] of this.computers) {
      if (computer.sandboxId !== undefined) owned.push([agentId, computer.sandboxId]);
    }
    this.file.save(owned);
  }

  forgetRun(sandboxId: string): void {
    this.desktop.forgetStream(sandboxId);
    this.runningSince.delete(sandboxId);
    this.lastKeepAlive.delete(sandboxId);
  }

  private add(state: CloudComputerState): CloudComputer {
    const computer = new CloudComputer(state, () => this.announce(), { now: () => this.now() });
    this.computers.set(state.agentId, computer);
    return computer;
  }
}

export interface Point {
  x: number;
  y: number;
}

function usedBefore(a: CloudComputer, b: CloudComputer): boolean {
  const at = a.lastUsed?.getTime() ?? Number.NEGATIVE_INFINITY;
  const bt = b.lastUsed?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Map order is the order of entry, so a tie keeps the earlier one.
  return at < bt;
}

function templateMissing(error: unknown): boolean {
  if (!(error instanceof CloudComputerError)) return false;
  if (error.case === "notFound") return true;
  return (
    error.case === "http" &&
    error.code >= 400 &&
    error.code <= 499 &&
    error.detail.toLowerCase().includes("template")
  );
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}
