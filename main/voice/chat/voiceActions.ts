// Steps a voice call takes on this PC and on the bot's cloud computer. A refusal is returned as
// text for the voice model to relay; a failure of the driver itself is thrown.
import { AppControl } from "../../../common/computer/appControl.ts";
import { ComputerPhase } from "../../../common/computer/computerPhase.ts";
import type { HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import { normalizeWebAddress } from "./normalizeWebAddress.ts";
import {
  browserName,
  openableAppName,
  riskyAppPattern,
  singleControlRef,
  typableText,
  voiceKeyName,
} from "./voiceStepRules.ts";

/** A desktop step as the call engine decodes it; every field the model gave is text. */
export interface DesktopStep {
  action: "open" | "keys" | "click" | "type";
  app?: string;
  url?: string;
  keys?: string;
  name?: string;
  text?: string;
}

/** A step on the bot's cloud computer; `show`, `hide`, `open`, `scroll`, `keys`, `type` serve. */
export interface CloudStep {
  action: string;
  url?: string;
  keys?: string;
  text?: string;
  direction?: string;
}

/** What a desktop step uses of the computer-use driver. */
export interface VoiceDriver {
  readonly phase: ComputerPhase;
  /** The chat of the session that acted last. */
  readonly conversationId: string | undefined;
  handle(tool: string, args: Record<string, unknown>, lane: string): Promise<ToolResult>;
  endLane(lane: string, completed: boolean): void;
}

/** What a step reads of the PC helper. */
export interface ForegroundReader {
  frontmost(): Promise<HelperWindow | undefined>;
}

export interface VoiceDesktopHost {
  /** The settings' `computerUseEnabled`. */
  computerUseEnabled(): boolean;
  readonly driver: VoiceDriver;
  /** The started PC helper; fails when there is none. */
  hands(): Promise<ForegroundReader>;
  /** Whether the process is this app's own. */
  ownProcess(pid: number): boolean;
  /** Opens the address in the system's default browser. */
  openInBrowser(url: string): Promise<boolean>;
  engineBusy(conversationId: string): boolean;
}

/** What a cloud step reads and clears of the bot's cloud computer. */
export interface VoiceCloudComputer {
  readonly leaseConversationId: string | undefined;
  update(patch: { leaseConversationId: undefined; currentStep: undefined }): void;
}

export interface VoiceCloudTools {
  handle(tool: string, args: Record<string, unknown>, conversationId: string): Promise<ToolResult>;
}

export interface VoiceCloudHost {
  /** The bot that answers in the chat, whose cloud computer the chat uses. */
  cloudAgent(conversationId: string): { id: string; name: string };
  readonly fleet: { readonly hasKey: boolean; computer(botId: string): VoiceCloudComputer };
  readonly cloudTools: VoiceCloudTools;
  engineBusy(conversationId: string): boolean;
}

export const callEnded = "The call has ended.";

const offOrEnded = "Computer use is off or this call ended.";
const pcBusy = "A job is already using this PC. Wait until it finishes.";
const askToOpen = "Ask the user to open that app or link.";
const notThisWindow = "This foreground window does not take voice steps.";

/** One desktop step of the call's chat; the reply text for the voice model. */
export async function voiceDesktopStep(
  host: VoiceDesktopHost,
  step: DesktopStep,
  conversationId: string,
  stillOn: () => boolean,
): Promise<string> {
  if (!host.computerUseEnabled() || !stillOn()) return offOrEnded;
  if (ComputerPhase.isActive(host.driver.phase)) return pcBusy;
  const run = new DriverRun(host.driver, conversationId, stillOn);
  try {
    if (step.action === "open") return await openStep(host, run, step, stillOn);
    return await windowStep(host, run, step);
  } finally {
    const { driver } = host;
    if (driver.conversationId === conversationId && !host.engineBusy(conversationId)) {
      driver.endLane(conversationId, run.last?.success === true);
    }
  }
}

/** The driver calls of one step, each checked against the call first. */
class DriverRun {
  last: ToolResult | undefined;

  constructor(
    private readonly driver: VoiceDriver,
    private readonly lane: string,
    private readonly stillOn: () => boolean,
  ) {}

  async call(tool: string, args: Record<string, unknown>): Promise<ToolResult> {
    if (!this.stillOn()) throw new Error(callEnded);
    const result = await this.driver.handle(tool, { ...args, observe: false }, this.lane);
    this.last = result;
    if (!result.success) throw new Error(result.text);
    return result;
  }
}

async function openStep(
  host: VoiceDesktopHost,
  run: DriverRun,
  step: DesktopStep,
  stillOn: () => boolean,
): Promise<string> {
  const app = (step.app ?? "").trim();
  const urlGiven = step.url !== undefined && step.url.trim() !== "";
  const address = urlGiven ? normalizeWebAddress(step.url ?? "") : undefined;
  if (urlGiven && address === undefined) return askToOpen;
  if (app === "" && address === undefined) return askToOpen;
  if (app !== "" && !openableAppName(app)) return askToOpen;
  if (app !== "") await run.call("computer_open_app", { app, step: `Opening ${app}` });
  if (address === undefined) return run.last?.text ?? "The app opened.";
  if (!stillOn()) throw new Error(callEnded);
  if (app !== "") {
    if (!browserName(app)) return "That app is open. Choose a browser to open a page.";
    const front = await (await host.hands()).frontmost();
    if (front === undefined || !AppControl.isBrowser(front.exe)) {
      return "The requested browser is no longer in front.";
    }
    await run.call("computer_key", { keys: "ctrl+l" });
    await run.call("computer_type", { text: address });
    await run.call("computer_key", { keys: "enter" });
  } else if (!(await host.openInBrowser(address))) {
    return "The browser could not open that page.";
  }
  return `Opened ${new URL(address).hostname}.`;
}

function takesVoiceSteps(host: VoiceDesktopHost, window: HelperWindow | undefined): boolean {
  if (window === undefined || host.ownProcess(window.pid)) return false;
  if (riskyAppPattern.test(window.exe ?? "")) return false;
  return !window.elevated && !window.inaccessible;
}

async function windowStep(
  host: VoiceDesktopHost,
  run: DriverRun,
  step: DesktopStep,
): Promise<string> {
  const hands = await host.hands();
  const front = await hands.frontmost();
  if (front === undefined || !takesVoiceSteps(host, front)) return notThisWindow;
  if (step.action === "keys") {
    const keys = voiceKeyName(step.keys ?? "");
    if (keys === undefined) return "Use a reviewed crew task for that shortcut.";
    return (await run.call("computer_key", { keys })).text;
  }
  if (step.action === "type") {
    const text = step.text ?? "";
    if (!typableText(text)) return "Use a reviewed crew task for that text.";
    return (await run.call("computer_type", { text })).text;
  }
  const listing = await run.call("computer_ui_tree", { app: front.exe });
  const ref = singleControlRef(listing.text, step.name ?? "");
  if (ref === undefined)
    return "No single safe control matched. Hand this to a reviewed crew task.";
  const again = await hands.frontmost();
  if (again?.hwnd !== front.hwnd) return "The foreground window changed.";
  return (await run.call("computer_click", { ref })).text;
}

type CloudChoice = { tool: string; args: Record<string, unknown> } | { refusal: string };

function cloudChoice(step: CloudStep): CloudChoice {
  switch (step.action) {
    case "show":
      return { tool: "cloud_screenshot", args: { step: "Opening the computer" } };
    case "open": {
      const url = normalizeWebAddress(step.url || step.text || "");
      if (url === undefined) return { refusal: "Give a webpage or search terms." };
      return { tool: "cloud_open_url", args: { url, step: `Opening ${new URL(url).hostname}` } };
    }
    case "scroll":
      return {
        tool: "cloud_scroll",
        args: { direction: step.direction === "up" ? "up" : "down", step: "Scrolling" },
      };
    case "keys": {
      const keys = voiceKeyName(step.keys ?? "");
      if (keys === undefined) return { refusal: "Use a reviewed crew task for that key." };
      return { tool: "cloud_key", args: { keys, step: "Pressing keys" } };
    }
    case "type": {
      const text = step.text ?? "";
      if (!typableText(text)) return { refusal: "Use a reviewed crew task for that text." };
      return { tool: "cloud_type", args: { text, step: "Typing" } };
    }
    default:
      return { refusal: "That computer action is unavailable." };
  }
}

/**
 * One step on the cloud computer of the chat's bot; the reply text for the voice model.
 * `show(botId)` puts that computer on the voice stage and `show()` takes a shown one away.
 */
export async function voiceCloudStep(
  host: VoiceCloudHost,
  step: CloudStep,
  conversationId: string,
  show: (agentId?: string) => void,
): Promise<string> {
  const agent = host.cloudAgent(conversationId);
  if (step.action === "hide") {
    show();
    return "The computer is hidden.";
  }
  if (!host.fleet.hasKey) return "Cloud computers are unavailable on this account.";
  const computer = host.fleet.computer(agent.id);
  const lease = computer.leaseConversationId;
  if (lease !== undefined && (lease !== conversationId || host.engineBusy(conversationId))) {
    return "The computer is working on another job.";
  }
  const choice = cloudChoice(step);
  if ("refusal" in choice) return choice.refusal;
  try {
    const result = await host.cloudTools.handle(choice.tool, choice.args, conversationId);
    if (!result.success) return result.text;
    show(agent.id);
    return result.activityTitle;
  } finally {
    if (computer.leaseConversationId === conversationId && !host.engineBusy(conversationId)) {
      computer.update({ leaseConversationId: undefined, currentStep: undefined });
    }
  }
}
