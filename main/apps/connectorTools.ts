import { ActionPreview } from "../../common/apps/actionPreview.ts";
import { appSlug } from "../../common/apps/appSlug.ts";
import { appsSearchText } from "../../common/apps/appsSearchText.ts";
import type { ConnectOutcome } from "../../common/apps/connectAttempt.ts";
import { AccessAdvice } from "../../common/apps/connectionCheck.ts";
import { ConnectorReadiness } from "../../common/apps/connectorReadiness.ts";
import { EmailArguments } from "../../common/apps/emailArguments.ts";
import { providerHint } from "../../common/apps/providerHint.ts";
import { ToolkitRecord } from "../../common/apps/toolkitRecord.ts";
import { ToolkitToolRecord } from "../../common/apps/toolkitToolRecord.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../common/records/approvalKind.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../common/records/emailDraft.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { HiddenTextReader } from "../../common/tools/hiddenTextReader.ts";
import type { ToolCallContext } from "../tools/toolProvider.ts";
import { blockedSharedRoom } from "./blockedSharedRoom.ts";
import { ClientError } from "./clientError.ts";
import type { ExecuteResult } from "./composioClient.ts";
import type { Connectors } from "./connectors.ts";
import { connectorToolSpecs } from "./connectorToolSpecs.ts";

type Args = Record<string, unknown>;
type Failed = { result: ToolResult };

const sharedRoomTools = new Set(["apps_search", "apps_get_schema", "apps_execute"]);
// What the bot reads of a connected app is the outside world's words, not the user's.
const fromApp = "a connected app";
const longestSharedArguments = 6_000;

const clip = (text: string, max: number) => Array.from(text).slice(0, max).join("");
const textOf = (args: unknown, key: string) =>
  readString(isObject(args) ? args[key] : undefined) ?? "";
const isAllLower = (text: string) => text === text.toLowerCase();

function failed(text: string, activityTitle: string, activityDetail = ""): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle, activityDetail });
}

function succeeded(text: string, activityTitle: string, activityDetail: string): ToolResult {
  return ToolResult.make({ success: true, text, activityTitle, activityDetail });
}

/** What a shared chat's owner is shown must be short enough to read whole, on any card. */
function reviewable(args: Args): void {
  if (JSON.stringify(args, null, 2).length <= longestSharedArguments) return;
  throw new Error("Use a smaller set of arguments so the owner can review the complete request.");
}

/** Filtered of hidden characters, with a note when hidden text was aimed at the bot. */
function shielded(text: string): string {
  const reader = new HiddenTextReader();
  const kept = reader.read(text);
  return reader.aimed ? `${kept}\n\n${HiddenTextReader.note("The app's answer")}` : kept;
}

function missingAccessText(
  app: string,
  slug: string,
  tool: string,
  scopes: readonly string[],
): string {
  const kind = ConnectorReadiness.requiresEveryScope.has(slug) ? "missing" : "needs one of";
  return (
    `${app} is connected, but without permission for ${tool} (${kind}: ${scopes.join(", ")}). ` +
    `Don't retry. Tell the user how to fix it: ${AccessAdvice.text(app, scopes)}`
  );
}

/** The bots' four connected-app tools. Reads run at once; anything else asks the user first. */
export class ConnectorTools {
  constructor(private readonly m: Connectors) {}

  static specs(): ToolSpec[] {
    return connectorToolSpecs();
  }

  async handle(
    name: string,
    args: unknown,
    lane: string,
    context?: ToolCallContext,
  ): Promise<ToolResult> {
    const allowed = context?.allowedOnCard === true;
    if (!this.m.hasKey) {
      if (this.m.isManaged) throw new Error("Connected apps are unavailable on this account.");
      throw ClientError.noKey();
    }
    const shared = this.m.hooks.sharedRoom(lane);
    if (shared === blockedSharedRoom || (shared !== undefined && !sharedRoomTools.has(name))) {
      throw ToolError.permissionDenied(
        "This app action is unavailable in a chat shared with friends.",
      );
    }
    switch (name) {
      case "apps_search":
        return this.search(args, lane);
      case "apps_get_schema":
        return this.schema(args, lane, shared);
      case "apps_execute":
        return this.execute(args, lane, shared, allowed);
      case "apps_connect":
        return this.connect(args, lane, allowed);
      default:
        throw ToolError.unknown(name);
    }
  }

  private async search(args: unknown, lane: string): Promise<ToolResult> {
    const useCase = textOf(args, "use_case");
    const reply = await this.m.withSession((session) => this.m.client.search(session, useCase));
    const text = appsSearchText(reply, this.m.hooks.allowedApps(lane));
    return succeeded(text, `Looked for “${clip(useCase, 40)}” in your apps`, "");
  }

  // Helpers

  private teamCheck(lane: string, slug: string): Failed | undefined {
    const limit = this.m.hooks.allowedApps(lane);
    if (limit === undefined || limit.has(slug.toLowerCase())) return undefined;
    const text =
      limit.size === 0
        ? "This team works without connected apps."
        : `This team uses only ${[...limit].map((app) => this.m.toolkit(app)?.name || app).join(", ")}.`;
    return { result: failed(text, "Outside the team’s apps") };
  }

  private async ownKeyRefusal(slug: string, app: string): Promise<Failed | undefined> {
    if (!this.m.usesBundledKey) return undefined;
    await this.m.loadAuthConfigs().catch(() => {});
    if (!this.m.requiresOwnKey(slug)) return undefined;
    const text = `${app}: ${this.m.setupMessage(slug)} Don't retry; tell the user.`;
    return { result: failed(text, `${app} needs your own key`, `apps:${slug}`) };
  }

  private async knownTool(slug: string): Promise<ToolkitToolRecord | Failed> {
    try {
      return await this.m.client.tool(slug);
    } catch (error) {
      if (!ClientError.is(error, "notFound")) throw error;
      const text = `There's no tool called ${slug === "" ? "that" : slug}. Search again with apps_search and use a slug it returns, exactly as written.`;
      return { result: failed(text, "Looked for a tool that doesn't exist") };
    }
  }

  private appName(tool: ToolkitToolRecord): string {
    const listed = this.m.toolkit(tool.toolkitSlug)?.name;
    if (listed) return listed;
    const own = tool.toolkitName || tool.toolkitSlug;
    return isAllLower(own) ? ToolkitRecord.titleWords(own) : own;
  }

  /** The tool, after the team and own-key checks; or the result that refuses it. */
  private async usableTool(slug: string, lane: string): Promise<ToolkitToolRecord | Failed> {
    const tool = await this.knownTool(slug);
    if ("result" in tool) return tool;
    const refused =
      this.teamCheck(lane, tool.toolkitSlug) ??
      (await this.ownKeyRefusal(tool.toolkitSlug, this.appName(tool)));
    return refused ?? tool;
  }

  // The tools

  private async schema(
    args: unknown,
    lane: string,
    shared: string | undefined,
  ): Promise<ToolResult> {
    const tool = await this.usableTool(textOf(args, "slug"), lane);
    if ("result" in tool) return tool.result;
    const app = this.appName(tool);
    const how =
      shared !== undefined
        ? "This shared chat asks the owner first, including for reads."
        : ToolkitToolRecord.isReadOnly(tool)
          ? "Read-only: runs right away."
          : "Changes something: Orvo asks the user first.";
    const text = [
      `${tool.slug} (${tool.toolkitName}): ${clip(tool.description, 600)}`,
      how,
      `Arguments schema: ${clip(JSON.stringify(tool.inputParameters) ?? "{}", 6000)}`,
    ].join("\n");
    return succeeded(text, `Checked ${app}`, `apps:${tool.toolkitSlug}`);
  }

  private readArguments(args: unknown): Args {
    const given = isObject(args) ? args.arguments_json : undefined;
    const text = given === undefined || given === null ? "{}" : given;
    let parsed: unknown;
    try {
      parsed = typeof text === "string" ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isObject(parsed)) throw ToolError.badArguments("arguments_json must be a JSON object");
    return parsed;
  }

  private stillSame(lane: string, shared: string | undefined): boolean {
    return this.m.hooks.sharedRoom(lane) === shared && this.m.hasKey;
  }

  /** `allowed`: the user already allowed this very call, arguments and all, so no card again. */
  private async execute(
    args: unknown,
    lane: string,
    shared: string | undefined,
    allowed: boolean,
  ): Promise<ToolResult> {
    const slug = textOf(args, "slug");
    let toolArgs = this.readArguments(args);
    const tool = await this.usableTool(slug, lane);
    if ("result" in tool) return tool.result;
    const app = this.appName(tool);
    const label = `${app}: ${tool.name}`;
    const detail = `apps:${tool.toolkitSlug}`;
    const readOnly = ToolkitToolRecord.isReadOnly(tool);
    const missing = await this.m.missingScopes(tool);
    if (missing.length > 0 && !readOnly) {
      this.m.limitedAccess.set(tool.toolkitSlug, missing);
      this.m.changed();
      const text = missingAccessText(app, tool.toolkitSlug, tool.name, missing);
      return failed(text, `${app} needs more access for ${tool.name}`, detail);
    }
    if (shared !== undefined) reviewable(toolArgs);
    if (!allowed && (shared !== undefined || !readOnly)) {
      const approved = await this.approved(tool, app, toolArgs, lane, shared);
      if ("result" in approved) return approved.result;
      toolArgs = approved.args;
    }
    if (!this.stillSame(lane, shared))
      throw new Error("The owner or shared chat changed before this action.");
    const refused = this.teamCheck(lane, tool.toolkitSlug);
    if (refused !== undefined) return refused.result;
    const run = await this.m.withSession((session) =>
      this.m.client.execute(session, tool.slug, toolArgs),
    );
    if (!this.stillSame(lane, shared)) {
      throw new Error("The owner or shared chat changed before the result could be shown.");
    }
    return this.outcome(run, tool, app, label, missing);
  }

  private async approved(
    tool: ToolkitToolRecord,
    app: string,
    args: Args,
    lane: string,
    shared: string | undefined,
  ): Promise<{ args: Args } | Failed> {
    const argsText = JSON.stringify(args, null, 2);
    const draft = shared === undefined ? EmailArguments.draft(tool.slug, args) : undefined;
    let kind: ApprovalKind;
    if (shared !== undefined) {
      kind = {
        case: "tool",
        name: `shared-chat:apps:${tool.slug}`,
        title: `${tool.name} in ${app}?`,
        detail: `Asked in a chat shared with friends. The result may be shared with everyone in the chat.\n${argsText}`,
      };
    } else if (draft !== undefined) {
      kind = { case: "emailSend", app, slug: tool.slug, draft };
    } else {
      const details = ActionPreview.preview(args);
      kind = {
        case: "connectorAction",
        app,
        slug: tool.slug,
        summary: `${tool.name} in ${app}?`,
        details,
      };
    }
    const request = ApprovalRequest.make(
      { conversationId: lane, kind, ...(shared !== undefined ? { individual: true } : {}) },
      this.m.now,
      this.m.uuid,
    );
    const decision = await this.m.approvals.request(request);
    if (!ApprovalDecision.isAllowed(decision)) {
      const text = `The user declined ${tool.name}. Don't retry unless they ask.`;
      return { result: failed(text, `${app}: ${tool.name} declined`, `apps:${tool.toolkitSlug}`) };
    }
    if (draft === undefined || decision.case !== "sendDraft") return { args };
    const edited = decision.emailDraft;
    if (EmailDraft.recipients(edited).length === 0) {
      const text =
        "The mail on the card had no recipient left, so nothing was sent. Ask the user who it's for.";
      return { result: failed(text, `${app}: ${tool.name} not sent`, `apps:${tool.toolkitSlug}`) };
    }
    return { args: EmailArguments.applying(edited, draft, args) };
  }

  private outcome(
    run: ExecuteResult,
    tool: ToolkitToolRecord,
    app: string,
    label: string,
    missing: readonly string[],
  ): ToolResult {
    const detail = `apps:${tool.toolkitSlug}`;
    if (run.kind === "completed") {
      const text = shielded(clip(JSON.stringify(run.data) ?? "null", 12_000));
      return ToolResult.make({
        success: true,
        text,
        activityTitle: label,
        activityDetail: detail,
        outside: fromApp,
      });
    }
    if (run.kind === "input_required") {
      return failed(
        "The app asked for extra confirmation Orvo can't give here. Tell the user what you were trying to do.",
        `${label} needs confirmation`,
        detail,
      );
    }
    const error = run.error ?? "unknown error";
    let hint = providerHint(error, app);
    if (missing.length > 0) {
      this.m.limitedAccess.set(tool.toolkitSlug, [...missing]);
      this.m.changed();
      hint = AccessAdvice.text(app, missing);
    }
    const text =
      hint === undefined ? `Failed: ${error}` : `Failed: ${error}\nWhat to tell the user: ${hint}`;
    let title = `Couldn't finish in ${app}`;
    if (hint === undefined) {
      if (run.error !== undefined) title += ` · ${ErrorPhrasing.reason(run.error)}`;
    } else {
      title += ` · ${missing.length > 0 ? "needs more access" : ErrorPhrasing.reason(hint)}`;
    }
    return ToolResult.make({
      success: false,
      text: shielded(text),
      activityTitle: title,
      activityDetail: detail,
      outside: fromApp,
    });
  }

  private async connect(args: unknown, lane: string, allowed: boolean): Promise<ToolResult> {
    const slug = appSlug(textOf(args, "toolkit"), this.m.toolkits);
    const refused = this.teamCheck(lane, slug);
    if (refused !== undefined) return refused.result;
    const app = this.m.toolkit(slug)?.name || ToolkitRecord.titleWords(slug);
    const detail = `apps:${slug}`;
    await this.m.prepareAuthentication(slug);
    const readiness = this.m.readiness(slug).case;
    if (readiness === "available") {
      return succeeded(
        `${app} is available without signing in. Continue with the user's request.`,
        `${app} is available`,
        detail,
      );
    }
    if (readiness === "connected")
      return succeeded(`${app} is already connected.`, `${app} is available`, detail);
    if (readiness !== "connect") {
      const suffix =
        readiness === "chooseConfig"
          ? " Ask the user to choose one in Connections."
          : readiness === "setupRequired" || readiness === "unavailable"
            ? " Don't retry; tell the user."
            : "";
      const title =
        readiness === "chooseConfig" ? `${app} needs a choice` : `${app} can't connect yet`;
      return failed(`${app}: ${this.m.setupMessage(slug)}${suffix}`, title, detail);
    }
    const decision = allowed ? ApprovalDecision.allowOnce : await this.askToConnect(app, lane);
    if (!ApprovalDecision.isAllowed(decision)) {
      const note = this.m.hooks.noteAfterConnect(slug, false);
      const text = `The user didn't want to connect ${app} now.${note ? `\n\n${note}` : ""}`;
      return failed(text, `Didn't connect ${app}`);
    }
    const again = this.teamCheck(lane, slug);
    if (again !== undefined) return again.result;
    const outcome = await this.signIn(slug);
    const note =
      outcome === "connected" || outcome === "cancelled" || outcome === "failed"
        ? this.m.hooks.noteAfterConnect(slug, outcome === "connected")
        : undefined;
    return this.connectResult(slug, app, outcome, note);
  }

  private askToConnect(app: string, lane: string): Promise<ApprovalDecision> {
    return this.m.approvals.request(
      ApprovalRequest.make(
        {
          conversationId: lane,
          kind: {
            case: "tool",
            name: "apps_connect",
            title: `Connect ${app}?`,
            detail: `Opens ${app}'s sign-in page in your browser. Orvo keeps the connection; you can disconnect it in Connections.`,
          },
        },
        this.m.now,
        this.m.uuid,
      ),
    );
  }

  private async signIn(slug: string): Promise<ConnectOutcome> {
    const attempt = this.m.attempts.get(slug);
    if (attempt?.phase === "paused" && attempt.redirectURL !== undefined) {
      await this.m.resumeConnection(slug);
      return this.m.signIn.outcomeOf(slug);
    }
    return this.m.connect(slug, true);
  }

  private connectResult(
    slug: string,
    app: string,
    outcome: ConnectOutcome,
    note: string | undefined,
  ): ToolResult {
    const detail = `apps:${slug}`;
    const said = this.m.attempts.get(slug)?.message;
    switch (outcome) {
      case "connected":
        return succeeded(
          `${app} is connected. ${note ?? "Continue with the user's request."}`,
          `${app} is available`,
          detail,
        );
      case "available":
        return succeeded(
          `${app} is available without signing in. Continue with the user's request.`,
          `${app} is available`,
          detail,
        );
      case "pending":
        return failed(
          `${app} is waiting for browser sign-in. Resume or cancel it in Connections; other apps can still connect.`,
          `${app}: waiting for sign-in`,
          detail,
        );
      case "cancelled":
        return failed(
          `Connecting ${app} was cancelled. Don't retry unless the user asks.`,
          `${app}: not connected`,
          detail,
        );
      case "setupRequired":
        return failed(
          `${app} didn't connect. ${said ?? "Choose how it signs in, in Connections."}`,
          `${app}: not connected`,
          detail,
        );
      case "failed":
        return failed(
          `${app} couldn't connect. ${said ?? "Retry from Connections."}`,
          `${app}: not connected`,
          detail,
        );
    }
  }
}
