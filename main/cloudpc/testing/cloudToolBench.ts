import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { CloudComputerFleet } from "../cloudComputerFleet.ts";
import { CloudTools } from "../cloudTools.ts";
import type { CloudAgent, CloudToolsHost } from "../cloudToolsHost.ts";
import { stoppedExitCode } from "../processOutput.ts";
import { FakeSandboxes } from "./fakeSandboxes.ts";

/** The desktop lease's renewals are held back; every shorter wait passes at once, in order. */
export class QuickTimers implements Timers {
  readonly pauses: number[] = [];
  readonly held = new Map<number, () => void>();
  /** Runs as each short wait begins, before it passes: a test acts "during" the wait there. */
  onPause: ((milliseconds: number) => void) | undefined;
  private count = 0;

  setTimeout(run: () => void, milliseconds: number): unknown {
    if (milliseconds >= 10_000) {
      this.count += 1;
      this.held.set(this.count, run);
      return this.count;
    }
    this.pauses.push(milliseconds);
    this.onPause?.(milliseconds);
    return setImmediate(run);
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.held.delete(handle);
    else clearImmediate(handle as NodeJS.Immediate);
  }

  runHeld(): void {
    for (const [handle, run] of [...this.held]) {
      this.held.delete(handle);
      run();
    }
  }
}

/** Fake sandboxes that also keep what the tools asked of the desktop. */
export class DeskSandboxes extends FakeSandboxes {
  /** Screenshots to give, in order; then `still` every time. */
  readonly shots: Uint8Array<ArrayBuffer>[] = [];
  still: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
  readonly clicks: { x: number; y: number; button: string; double: boolean }[] = [];
  readonly scrolls: { x: number; y: number; direction: string; amount: number }[] = [];
  readonly keys: { key: string; modifiers: readonly string[] }[] = [];
  readonly started: string[] = [];
  readonly commands: string[] = [];
  /** A reply for a shell command; nothing gives the usual one. */
  reply: ((command: string) => { exitCode: number; output: string } | undefined) | undefined;
  /** Every shell command times out, as on a computer whose CPU is used up. */
  stalled = false;

  override async screenshot(id: string) {
    const shot = await super.screenshot(id);
    return { ...shot, jpeg: this.shots.shift() ?? this.still };
  }

  override async click(id: string, x: number, y: number, button = "left", double = false) {
    await super.click(id, x, y);
    this.clicks.push({ x, y, button, double });
  }

  override async scroll(id: string, x = 0, y = 0, direction = "down", amount = 0) {
    await super.scroll(id);
    this.scrolls.push({ x, y, direction, amount });
  }

  override async key(id: string, key: string, modifiers: readonly string[] = []) {
    await super.key(id, key);
    this.keys.push({ key, modifiers });
  }

  override async startCommand(id: string, command = ""): Promise<string> {
    const handle = await super.startCommand(id);
    this.started.push(command);
    return handle;
  }

  override async runCommand(id: string, command = "") {
    this.commands.push(command);
    if (this.stalled) return { exitCode: stoppedExitCode, output: "" };
    return this.reply?.(command) ?? (await super.runCommand(id));
  }
}

/** The app as the cloud tools see it, with the approvals answered as a test says. */
export class FakeCloudHost implements CloudToolsHost {
  readonly requests: ApprovalRequest[] = [];
  readonly sessions: string[] = [];
  readonly handoffs: string[] = [];
  unattended = false;
  agent: CloudAgent = { id: "bot-1", name: "Ada" };
  answer: (request: ApprovalRequest) => Promise<ApprovalDecision> = async () =>
    ApprovalDecision.allowOnce;
  readonly approvals = {
    request: (request: ApprovalRequest): Promise<ApprovalDecision> => {
      this.requests.push(request);
      return this.answer(request);
    },
  };

  constructor(public fleet: CloudComputerFleet) {}

  isUnattended(): boolean {
    return this.unattended;
  }

  cloudAgent(): CloudAgent {
    return this.agent;
  }

  cloudSessionStarted(agentId: string, conversationId: string): void {
    this.sessions.push(`${agentId} ${conversationId}`);
  }

  cloudHandoff(agentId: string): void {
    this.handoffs.push(agentId);
  }

  cloudOutsideRead(): string | undefined {
    return undefined;
  }
}

/** Cloud tools on fake sandboxes; `live` first brings up bot-1's computer on `sbx-1`. */
export async function cloudToolBench(
  options: { live?: boolean; active?: boolean; home?: string } = {},
) {
  const clock = new ManualClock();
  const sandboxes = new DeskSandboxes();
  const account = {
    token: "t",
    installId: `oc-${"0".repeat(32)}`,
    baseURL: "x",
    active: options.active ?? true,
  };
  const fleet = new CloudComputerFleet({
    backend: sandboxes,
    cloud: account,
    timers: clock,
    log: () => {},
  });
  fleet.now = clock.now;
  const host = new FakeCloudHost(fleet);
  const timers = new QuickTimers();
  let ids = 0;
  const uuid = () => {
    ids += 1;
    return `00000000-0000-4000-8000-${String(ids).padStart(12, "0")}`;
  };
  const tools = new CloudTools(host, {
    timers,
    now: clock.now,
    uuid,
    ...(options.home === undefined ? {} : { home: options.home }),
  });
  if (options.live ?? true) {
    await fleet.ensureLive("bot-1", "Ada");
    sandboxes.calls.length = 0;
    sandboxes.commands.length = 0;
  }
  const computer = fleet.computer("bot-1");
  const call = (name: string, args: Record<string, unknown> = {}, conversationId = "conv-1") =>
    tools.handle(name, args, conversationId);
  return { clock, sandboxes, fleet, host, timers, tools, computer, call };
}
