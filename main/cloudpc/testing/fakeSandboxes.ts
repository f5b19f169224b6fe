import type { BackgroundStatus } from "../backgroundStatus.ts";
import { CloudComputerError } from "../cloudComputerError.ts";
import type { FleetBackend } from "../cloudComputerFleet.ts";
import type { CreateRequest, FolderEntry, KeepAliveResult } from "../e2bClient.ts";
import type { SandboxMachine } from "../sandboxMachine.ts";

type Backend = {
  [K in keyof FleetBackend]: FleetBackend[K];
};

/**
 * Sandboxes as the fleet's backend sees them, held in memory, for the fleet's timing rules;
 * the real protocol is tested against the local sandboxes.
 */
export class FakeSandboxes implements Backend {
  readonly managed = true;
  readonly machines = new Map<string, SandboxMachine>();
  readonly calls: string[] = [];
  readonly created: CreateRequest[] = [];
  /** Set to make the next calls of that name fail with the error. */
  readonly failures = new Map<string, unknown[]>();
  /** Output of the desktop tweaks script. */
  tweaksOutput = "";
  private count = 0;

  private step(name: string): void {
    this.calls.push(name);
    const queued = this.failures.get(name);
    const error = queued?.shift();
    if (error !== undefined) throw error;
  }

  running(id: string, agentId: string): void {
    this.machines.set(id, { id, state: "running", agentId });
  }

  async computers(): Promise<SandboxMachine[]> {
    this.step("computers");
    return [...this.machines.values()];
  }

  async machine(id: string): Promise<SandboxMachine> {
    this.step(`machine ${id}`);
    const machine = this.machines.get(id);
    if (machine === undefined) throw CloudComputerError.notFound();
    return machine;
  }

  async create(request: CreateRequest): Promise<SandboxMachine> {
    this.step(`create ${request.image}`);
    this.count += 1;
    const id = `sbx-${this.count}`;
    this.created.push(request);
    const machine: SandboxMachine = { id, state: "running", agentId: request.agentId };
    this.machines.set(id, machine);
    return machine;
  }

  async wake(id: string): Promise<boolean> {
    this.step(`wake ${id}`);
    const machine = this.machines.get(id);
    if (machine === undefined) throw CloudComputerError.notFound();
    const resumed = machine.state !== "running";
    machine.state = "running";
    return resumed;
  }

  async keepAlive(id: string): Promise<KeepAliveResult> {
    this.step(`keepAlive ${id}`);
    const machine = this.machines.get(id);
    if (machine === undefined) return "gone";
    if (machine.state === "running") return "running";
    machine.state = "running";
    return "resumed";
  }

  async sleep(id: string): Promise<void> {
    this.step(`sleep ${id}`);
    const machine = this.machines.get(id);
    if (machine !== undefined) machine.state = "asleep";
  }

  async delete(id: string): Promise<void> {
    this.step(`delete ${id}`);
    this.machines.delete(id);
  }

  async untilRunning(id: string): Promise<void> {
    this.step(`untilRunning ${id}`);
  }

  async ensureDesktop(id: string): Promise<void> {
    this.step(`ensureDesktop ${id}`);
  }

  async exec(id: string, command: string) {
    this.step(`exec ${id}`);
    const stdout = command.includes("DESK_STALE") ? this.tweaksOutput : "";
    return { stdout: new TextEncoder().encode(stdout), stderr: new Uint8Array(), exitCode: 0 };
  }

  async upload(id: string, path: string): Promise<void> {
    this.step(`upload ${id} ${path}`);
  }

  /** Files by sandbox and path, for downloads and listings. */
  readonly files = new Map<string, Uint8Array>();

  async download(id: string, path: string, maxBytes: number): Promise<Uint8Array> {
    this.step(`download ${id} ${path}`);
    const bytes = this.files.get(`${id}:${path}`);
    if (bytes === undefined) throw CloudComputerError.http(404, `There's no file at ${path}.`);
    if (bytes.length > maxBytes) throw new Error("The file exceeds the approved size.");
    return bytes;
  }

  async listFiles(id: string, path: string): Promise<FolderEntry[]> {
    this.step(`listFiles ${id} ${path}`);
    return [];
  }

  async previewURL(id: string, port: number): Promise<string> {
    this.step(`previewURL ${id} ${port}`);
    return `https://${port}-${id}.example`;
  }

  async commandStatus(id: string, handle: string): Promise<BackgroundStatus | undefined> {
    this.step(`commandStatus ${id} ${handle}`);
    return undefined;
  }

  async commandLogs(id: string, handle: string): Promise<string> {
    this.step(`commandLogs ${id} ${handle}`);
    return "";
  }

  async runCommand(id: string) {
    this.step(`runCommand ${id}`);
    return { exitCode: 0, output: "/usr/bin/chromium\n" };
  }

  async startCommand(id: string): Promise<string> {
    this.step(`startCommand ${id}`);
    return "velm-00000001";
  }

  async screenshot(id: string) {
    this.step(`screenshot ${id}`);
    return { jpeg: new Uint8Array([0xff, 0xd8]), cursor: { x: 1, y: 2 } };
  }

  async streamURL(id: string): Promise<string> {
    this.step(`streamURL ${id}`);
    return `https://6080-${id}.example/vnc.html`;
  }

  async click(id: string, x: number, y: number): Promise<void> {
    this.step(`click ${id} ${x},${y}`);
  }

  async drag(id: string): Promise<void> {
    this.step(`drag ${id}`);
  }

  async scroll(id: string): Promise<void> {
    this.step(`scroll ${id}`);
  }

  async type(id: string, text: string): Promise<void> {
    this.step(`type ${id} ${text}`);
  }

  async key(id: string, key: string): Promise<void> {
    this.step(`key ${id} ${key}`);
  }

  leaseHolder: string | undefined;

  async desktopLease(id: string, token: string, operation: string): Promise<boolean> {
    this.step(`lease ${id} ${operation}`);
    if (operation === "release") {
      if (this.leaseHolder === token) this.leaseHolder = undefined;
      return false;
    }
    if (operation === "acquire" && this.leaseHolder === undefined) this.leaseHolder = token;
    return this.leaseHolder === token;
  }
}
