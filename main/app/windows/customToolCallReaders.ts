// How the main process reads what a page sends to the custom tool servers' calls; the servers
// refuse unknown ids and unreadable drafts themselves.
import { isObject } from "../../../common/records/readers.ts";
import type { ServerDraft } from "../../../common/tools/serverDraft.ts";
import type { CustomToolCalls } from "../../../common/window/customToolCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, record, strings, args, none, refuse } = ArgumentReader;

const server = id("Orvo couldn't find that tool server.");
const unreadServer = "Orvo couldn't read that tool server.";

function isSetting(value: unknown): boolean {
  return isObject(value) && typeof value.name === "string" && typeof value.value === "string";
}

/** The add form's draft, whose fields the servers read without checking. */
const draft: Read<ServerDraft> = (sent) => {
  const ok =
    isObject(sent) &&
    typeof sent.name === "string" &&
    typeof sent.entry === "string" &&
    typeof sent.isLocal === "boolean" &&
    Array.isArray(sent.settings) &&
    sent.settings.every(isSetting);
  return ok ? (sent as unknown as ServerDraft) : refuse(unreadServer);
};

export const customToolCallReaders: CallReaders<AppController, CustomToolCalls> = {
  customToolSignInPlan: args(server),
  customToolSignIn: args(server, text("Orvo couldn't find that sign-in.")),
  customToolSignOut: args(server),
  // The servers read a saved server's fields themselves.
  customToolSave: args(record(unreadServer)),
  customToolAdd: args(draft),
  customToolSetInstructions: args(server, text("Orvo couldn't read those instructions.")),
  customToolCheck: args(server),
  customToolImportPick: none,
  customToolImportAdd: args(
    text("Orvo couldn't find that import."),
    strings("Orvo couldn't tell which servers to add."),
  ),
  customToolImportCancel: none,
  customToolRemove: args(server),
  customToolEnable: args(server, flag()),
  customToolRefresh: args(server),
  customToolPermission: args(
    server,
    text("Orvo couldn't find that tool."),
    text("Choose a permission for this tool."),
  ),
};
