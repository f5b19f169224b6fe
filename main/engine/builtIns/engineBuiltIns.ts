import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { readString } from "../../../common/records/readers.ts";
import type { CloudFetch } from "../../services/cloud/cloudRequest.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { PageGetter } from "../../tools/pageGetter.ts";
import type { BuiltInCall, CloudBuiltIns } from "../cloudBuiltIns.ts";
import { requestUserInputTool } from "./requestUserInputTool.ts";
import type { ToolBlocks } from "./toolBlocks.ts";
import { webFetchTool } from "./webFetchTool.ts";
import { webSearchTool } from "./webSearchTool.ts";
import { workspaceFileTool } from "./workspaceFileTool.ts";

/** What the engine's own tools need of the account: its service and its current token. */
export interface BuiltInAccount {
  readonly baseURL: string;
  readonly token: string | undefined;
}

export interface EngineBuiltInsOptions {
  account: BuiltInAccount;
  /** The HTTP client of the service calls; the platform's in the app. */
  fetch: CloudFetch;
  /** The profile's `Workspace` folder, the only place the file tools reach. */
  workspace: string;
  /** The page getter of `web_fetch`, pinned to tested public addresses. */
  pages: PageGetter;
  timers?: Timers;
  uuid?: MakeUUID;
}

const writingTools = new Set(["write_file", "edit_file"]);

/**
 * The eight tools the cloud engine runs itself, in the order its tool list offers them: web
 * search and page reading, questions to the user, and the workspace file tools.
 */
export class EngineBuiltIns implements CloudBuiltIns {
  readonly tools: readonly ModelTool[] = [
    webSearchTool.definition,
    webFetchTool.definition,
    requestUserInputTool.definition,
    ...workspaceFileTool.definitions,
  ];
  private readonly timers: Timers;
  private readonly uuid: MakeUUID;

  constructor(private readonly options: EngineBuiltInsOptions) {
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
  }

  run(call: BuiltInCall): Promise<ToolBlocks> {
    const { account, fetch, pages } = this.options;
    switch (call.name) {
      case "web_search":
        return webSearchTool.run(call, { baseURL: account.baseURL, fetch, timers: this.timers });
      case "web_fetch":
        return webFetchTool.run(call, {
          pages,
          timers: this.timers,
          currentToken: () => account.token,
        });
      case "request_user_input_async":
        return requestUserInputTool.run(call, this.uuid);
      default:
        return writingTools.has(call.name) ? this.write(call) : this.files(call);
    }
  }

  private files(call: BuiltInCall): Promise<ToolBlocks> {
    return workspaceFileTool.run(call.name, call.args, this.options.workspace, this.uuid);
  }

  /** Writes show in the chat as file changes; a failed one is left as it started. */
  private async write(call: BuiltInCall): Promise<ToolBlocks> {
    const item = {
      type: "fileChange",
      id: call.id,
      changes: [{ path: readString(call.args.path) ?? "", kind: { type: "update" } }],
      status: "inProgress",
    };
    call.notify("item/started", { item });
    const blocks = await this.files(call);
    call.notify("item/completed", { item: { ...item, status: "completed" } });
    return blocks;
  }
}
