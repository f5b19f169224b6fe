/*
 * Runs the `cloud_` tools for a bot, taking each call through a fixed series of gates before it
 * touches the computer. `handle` rejects unknown names, missing keys and unattended runs, asks the
 * user about a first computer, then takes the conversation lease, brings the computer up and waits
 * out the user's control. Next comes the desktop lease, under which the function found in
 * `performers` does the work. State shared between calls sits on the fleet's computer record
 * (lease holder, step, sandbox id), and since it can change during any await, ownership is checked
 * again after the waits. Expected refusals come back as failed results, while lost turns and
 * unknown names are thrown.
 */
import { randomUUID } from "node:crypto";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { Timers } from "../services/platform/timers.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { CloudCommands } from "./cloudCommands.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { CloudError } from "./cloudError.ts";
import { CloudFileTransfer } from "./cloudFileTransfer.ts";
import { loadCheck } from "./cloudLoadCheck.ts";
import * as actions from "./cloudToolActions.ts";
import { CloudToolCall, type CloudToolsRuntime } from "./cloudToolCall.ts";
import { files, preview } from "./cloudToolFiles.ts";
import { handoff } from "./cloudToolHandoff.ts";
import { noChange, nothingTwice, secondLook } from "./cloudToolLook.ts";
import { cloudToolSpecs } from "./cloudToolSpecs.ts";
import { defaultStep, stepTitle } from "./cloudToolSteps.ts";
import type { CloudToolsHost } from "./cloudToolsHost.ts";
import { download, upload } from "./cloudToolTransfer.ts";
import { DesktopLease } from "./desktopLease.ts";
import { transientCloudError } from "./transientCloudError.ts";

/**
 * Each setting left out gets its default, the clock, timers and ids in the constructor. Replacing
 * those three makes pauses, timestamps and request ids controllable from outside.
 */
export interface CloudToolsOptions {
  /** The PC user's home folder, which uploads come from; the system's by default. */
  home?: string;
  /** The folder downloads land in; `Downloads` in the home folder by default. */
  downloads?: string;
  timers?: Timers;
  now?: () => Date;
  uuid?: () => string;
}

type Perform = (tools: CloudTools, call: CloudToolCall) => Promise<ToolResult>;

/**
 * An absent or empty command is refused here, before anything is sent to the sandbox. A missing
 * timeout becomes 120.
 */
function run(commands: CloudCommands, call: CloudToolCall): Promise<ToolResult> {
  const command = call.args.text("command") ?? "";
  if (command === "") throw ToolError.badArguments("command");
  return commands.run(
    command,
    call.args.flag("background") === true,
    call.args.integer("timeout") ?? 120,
    call.conversationId,
    call,
  );
}

/**
 * The keys decide which names `handle` accepts, so a new tool needs an entry here as well as one
 * in `cloudToolSpecs`. Functions that need the shared command or file objects take them from
 * `tools`; the rest work from the call alone.
 */
const performers: Readonly<Record<string, Perform>> = {
  cloud_screenshot: (_tools, call) => actions.screenshot(call),
  cloud_zoom: (_tools, call) => actions.zoom(call),
  cloud_click: (_tools, call) => actions.click(call),
  cloud_type: (_tools, call) => actions.type(call),
  cloud_key: (_tools, call) => actions.key(call),
  cloud_scroll: (_tools, call) => actions.scroll(call),
  cloud_drag: (_tools, call) => actions.drag(call),
  cloud_open_url: (_tools, call) => actions.openURL(call),
  cloud_run: (tools, call) => run(tools.commands, call),
  // A missing id is passed on as an empty string, leaving it to `commands` to deal with; a missing
  // wait becomes 60.
  cloud_wait: (tools, call) =>
    tools.commands.wait(
      call.args.text("command_id") ?? "",
      call.args.integer("wait_seconds") ?? 60,
      call,
    ),
  cloud_logs: (tools, call) => tools.commands.logs(call.args.text("command_id") ?? "", call),
  cloud_upload: (tools, call) => upload(tools.files, call),
  cloud_download: (tools, call) => download(tools.files, call),
  cloud_files: (_tools, call) => files(call),
  cloud_preview: (_tools, call) => preview(call),
  cloud_handoff: (_tools, call) => handoff(call),
};

/** Tools that never start a computer anew: what they follow lives on the one they started on. */
const followers = new Set(["cloud_wait", "cloud_logs"]);
/**
 * Results of these tools are marked as coming from the computer even when they carry no image.
 */
const outsideText = new Set([
  "cloud_run",
  "cloud_wait",
  "cloud_logs",
  "cloud_files",
  "cloud_open_url",
]);

/** Conversations of one bot take turns on its computer; a waiting one asks this often. */
const leaseTries = 20;
/**
 * In milliseconds. The first try has no pause before it, so a call gives up after 19 × 3,000 ms,
 * or 57 seconds of waiting.
 */
const leasePoll = 3000;
/** How long the first-computer question waits for the user. */
const questionLifetime = "standard";

const noKeyText =
  "You don't have a cloud computer yet: Orvo needs an E2B API key. Tell the user they can add one in Settings › Computers, and do the task another way if you can.";
const unattendedText =
  "Your cloud computer isn't used in scheduled or free-moment runs, so it doesn't run while the user is away. Do it another way, or offer to do it when they're here.";
const desktopInUse =
  "The desktop is in use on another device, or still held by an earlier step of yours that lost contact with it (that hold lets go by itself within a minute). Wait a minute and try again; if it's still in use, its owner can return control.";
const lostContact =
  "The computer lost contact during this action. Its outcome is unknown. Inspect the current screen or the original result before continuing. Never repeat an unconfirmed action unless what you find shows it didn't happen.";

/**
 * For refusals made before a `CloudToolCall` exists, when `call.fail` can't be used yet.
 */
function refusal(text: string, title: string): ToolResult {
  return ToolResult.make({ text, success: false, activityTitle: title });
}

/**
 * Decides how a failure is handled: a read may be repeated after a wake-up, while anything else
 * that loses contact is reported as unknown. For `cloud_files` every action but "write" counts as
 * a read, a missing one included, so another action that changes files would have to be named
 * here.
 */
function readOnly(call: CloudToolCall): boolean {
  if (call.tool === "cloud_files") return call.args.text("action") !== "write";
  return ["cloud_wait", "cloud_logs", "cloud_screenshot", "cloud_zoom"].includes(call.tool);
}

/**
 * The sixteen cloud_* tools: each bot drives its own cloud computer with them. Every call holds
 * the computer for its conversation's turn, the sandbox's desktop for the action itself, and
 * gives way to the user, who can take the desktop over at any moment.
 */
export class CloudTools implements ToolProvider {
  static readonly secondLook = secondLook;
  static readonly noChange = noChange;
  static readonly nothingTwice = nothingTwice;
  static readonly step = stepTitle;
  static readonly defaultStep = defaultStep;

  readonly commands: CloudCommands;
  readonly files: CloudFileTransfer;
  private readonly runtime: CloudToolsRuntime;

  constructor(
    readonly host: CloudToolsHost,
    options: CloudToolsOptions = {},
  ) {
    const timers = options.timers ?? Timers.system;
    const now = options.now ?? (() => new Date());
    const uuid = options.uuid ?? randomUUID;
    this.runtime = { host, timers, now, uuid };
    // A folder that wasn't given is left out of the object altogether instead of being passed as
    // undefined.
    this.files = new CloudFileTransfer({
      ...(options.home === undefined ? {} : { home: options.home }),
      ...(options.downloads === undefined ? {} : { downloads: options.downloads }),
      uuid,
    });
    // `CloudCommands` takes its clock as milliseconds, while the runtime's `now` gives a `Date`.
    // Its pauses go through the same timers as the rest.
    this.commands = new CloudCommands({
      now: () => now().getTime(),
      pause: (milliseconds) => new Promise((done) => timers.setTimeout(done, milliseconds)),
      uuid,
    });
  }

  handles(name: string): boolean {
    // Wider than the list of real tools: `cloud_fly` is accepted here and then rejected by
    // `handle`.
    return name.startsWith("cloud_");
  }

  specs(): ToolSpec[] {
    return [...cloudToolSpecs];
  }

  /**
   * The order matters. The cheap refusals come first so that they ask and hold nothing, the
   * question comes before the lease so that other conversations aren't blocked while the user
   * decides, and the sandbox is brought up only by the call that holds the lease.
   */
  async handle(name: string, args: unknown, conversationId: string): Promise<ToolResult> {
    // An own-property check, because a plain lookup would also find names inherited from
    // `Object.prototype`, such as "constructor".
    if (!Object.hasOwn(performers, name)) throw ToolError.unknown(name);
    const fleet = this.host.fleet;
    if (!fleet.hasKey) return refusal(noKeyText, "No cloud computer yet");
    if (this.host.isUnattended(conversationId)) {
      return refusal(unattendedText, "Left the computer asleep");
    }
    const agent = this.host.cloudAgent(conversationId);
    const computer = fleet.computer(agent.id);
    // A computer that is asleep or already has a sandbox id was allowed earlier, so the question
    // is asked only when there is neither a lifecycle nor an id.
    if (computer.lifecycle.case === "none" && computer.sandboxId === undefined) {
      if (!(await this.allowComputer(agent.name, conversationId))) throw CloudError.declined();
    }
    const call = new CloudToolCall(this.runtime, {
      tool: name,
      args: typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {},
      conversationId,
      agentId: agent.id,
      name: agent.name,
      fleet,
      computer,
    });
    await this.acquire(call);
    await this.bringUp(call);
    // Read after `bringUp`, as a first computer gets its id there.
    const sandbox = computer.sandboxId;
    if (sandbox === undefined) throw CloudComputerError.notFound();
    call.begin(sandbox, CloudTools.step(call.raw, CloudTools.defaultStep(name, call.raw)));
    try {
      // The `await` keeps the `finally` from running until the action is over, so `lastUsed` marks
      // its end, whether it succeeded or threw.
      return this.labelled(call, await this.underDesktopLease(call));
    } finally {
      computer.lastUsed = this.runtime.now();
    }
  }

  /** The first-computer question; only an allowing answer gives the bot a computer. */
  private async allowComputer(bot: string, conversationId: string): Promise<boolean> {
    const request = ApprovalRequest.make(
      {
        conversationId,
        kind: {
          case: "tool",
          name: "cloud_computer",
          title: `Give ${bot} a computer of its own?`,
          detail: `A Linux desktop with Chrome and a terminal in the cloud (E2B), so ${bot} can work without touching your PC. ${CloudComputerLimits.sleepLine} ${CloudComputerLimits.costLine}`,
        },
        lifetime: questionLifetime,
      },
      this.runtime.now,
      this.runtime.uuid,
    );
    return ApprovalDecision.isAllowed(await this.host.approvals.request(request));
  }

  /** The conversation lease: the computer serves one conversation's turn at a time. */
  private async acquire(call: CloudToolCall): Promise<void> {
    const { computer, conversationId } = call;
    for (let attempt = 0; attempt < leaseTries; attempt += 1) {
      if (attempt > 0) await call.pause(leasePoll);
      // Nothing is awaited between reading the holder and writing it, so two calls in this process
      // can't both find the computer free. The lease isn't given up here when a call ends, which
      // lets the conversation's next call pass at once.
      const holder = computer.leaseConversationId;
      if (holder === undefined || holder === "" || holder === conversationId) {
        computer.leaseConversationId = conversationId;
        return;
      }
    }
    const doing = computer.currentStep;
    throw CloudError.busy(doing === undefined || doing === "" ? "another task" : doing);
  }

  /** Makes or wakes the computer, then waits while the user drives it. */
  private async bringUp(call: CloudToolCall): Promise<void> {
    if (!call.leaseHeld()) throw CloudError.turnEnded();
    const { fleet, computer } = call;
    this.host.cloudSessionStarted(call.agentId, call.conversationId);
    // Passing the present id ties `ensureLive` to that machine, so a vanished one ends in an
    // error. For other tools undefined leaves it free to make a new one.
    const expected = followers.has(call.tool) ? computer.sandboxId : undefined;
    await fleet.ensureLive(call.agentId, call.name, expected);
    await fleet.waitForControl(call.agentId);
    // Waking and waiting for the user can take long enough for the lease to pass to another
    // conversation, so it is checked a second time.
    if (!call.leaseHeld()) throw CloudError.turnEnded();
  }

  /**
   * A handoff takes no desktop lease, since the user is the one acting, and it skips the retry and
   * lost-contact handling too. When `DesktopLease.for` gives no lease, the action runs under the
   * conversation lease alone.
   */
  private async underDesktopLease(call: CloudToolCall): Promise<ToolResult> {
    if (call.tool === "cloud_handoff") {
      call.check();
      return this.perform(call);
    }
    const lease = DesktopLease.for(call.client, call.sandbox, {
      timers: this.runtime.timers,
      uuid: this.runtime.uuid,
    });
    if (lease === undefined) {
      call.check();
      return this.performGuarded(call);
    }
    let granted: boolean;
    try {
      granted = await lease.acquire();
    } catch (error) {
      const unresponsive = await this.unresponsive(call);
      if (unresponsive !== undefined) return unresponsive;
      throw error;
    }
    if (!granted) return call.fail(desktopInUse, "Desktop in use");
    try {
      // Losing the lease doesn't interrupt an action under way. It sets a flag that the call's
      // later checks turn into an ended turn, so an action with pauses has to check after each
      // one.
      lease.keepAlive(() => {
        call.leaseLost = true;
      });
      call.check();
      // Without `await`, the `finally` would release the desktop while the action was still
      // running.
      return await this.performGuarded(call);
    } finally {
      await lease.release();
    }
  }

  /** A lease that failed outright may mean a computer too loaded to answer. */
  private async unresponsive(call: CloudToolCall): Promise<ToolResult | undefined> {
    // Asked again after the load check, because the call may lose the computer while that runs. In
    // that case the original lease error is what the caller sees.
    if (!call.attached()) return undefined;
    const load = await loadCheck(call.client, call.sandbox);
    if (load?.kind !== "unresponsive" || !call.attached()) return undefined;
    return call.fail(load.note, "My cloud computer is overloaded");
  }

  private async performGuarded(call: CloudToolCall): Promise<ToolResult> {
    try {
      return await this.perform(call);
    } catch (error) {
      // Only a read gets here, so repeating it can't do anything twice. The wake-up names the
      // call's own sandbox, to keep the second look on the same machine, and the second attempt is
      // unguarded: another failure goes straight to the caller.
      if (readOnly(call) && CloudComputerError.is(error, "asleep")) {
        call.check();
        call.fleet.markAsleep(call.agentId);
        await call.fleet.ensureLive(call.agentId, call.name, call.sandbox);
        call.check();
        return await this.perform(call);
      }
      // A dropped connection doesn't show whether the action happened, so it becomes a failed
      // result asking the bot to inspect first. The same error on a read is simply rethrown.
      if (!readOnly(call) && transientCloudError(error)) {
        return call.fail(lostContact, `Couldn't verify ${call.step}`);
      }
      throw error;
    }
  }

  private perform(call: CloudToolCall): Promise<ToolResult> {
    // The cast rests on `handle` having already turned away names without an entry.
    return (performers[call.tool] as Perform)(this, call);
  }

  /** Tells the engine where a successful result's words came from. */
  private labelled(call: CloudToolCall, result: ToolResult): ToolResult {
    // A failed result, or one whose action set its own source, stays as it is. Text tools are
    // tested before images, so a `cloud_open_url` result with a screenshot is marked "a cloud
    // computer", not its screen.
    if (!result.success || result.outside !== undefined) return result;
    if (outsideText.has(call.tool)) return { ...result, outside: "a cloud computer" };
    if (result.images.length > 0) return { ...result, outside: "a cloud computer's screen" };
    return result;
  }
}
