// The tools that move a file or folder between the user's PC and the bot's cloud computer.
import { stat } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import { CloudError } from "./cloudError.ts";
import type { CloudFileTransfer, TransferSource } from "./cloudFileTransfer.ts";
import type { CloudToolCall } from "./cloudToolCall.ts";
import { TransferError } from "./transferError.ts";

/** The user sees exactly what is about to leave the PC, and where it goes. */
function sendQuestion(call: CloudToolCall, source: TransferSource, folder: string, about: string) {
  const bot = call.name;
  // This goes only with a folder, which can be sent while some of its contents stay behind.
  const hidden = source.directory ? " Hidden files in it stay on the PC." : "";
  const afterOutside = call.host.cloudOutsideRead(call.conversationId);
  return ApprovalRequest.make(
    {
      conversationId: call.conversationId,
      kind: {
        case: "tool",
        name: "cloud_upload",
        title: `Send ${source.name} to ${bot}'s computer?`,
        detail: `${about} from ${source.path} on this PC, to ${folder} on ${bot}'s computer in the cloud.${hidden}`,
        // An Always covers this folder of the PC going to this bot's computer, nothing wider.
        scope: `${call.agentId}:${source.directory ? source.path : dirname(source.path)}`,
      },
      lifetime: "standard",
      ...(afterOutside === undefined ? {} : { afterOutside }),
    },
    call.runtime.now,
    call.runtime.uuid,
  );
}

/**
 * The order matters: the path is settled first, so the question names the real source and target;
 * then the user answers; then the call is checked again; only then do bytes leave the PC. The step
 * is recorded only after the sending has succeeded.
 */
export async function upload(files: CloudFileTransfer, call: CloudToolCall): Promise<ToolResult> {
  // mac_path is taken as a second name for the same argument; pc_path wins when both are given.
  const given = call.args.text("pc_path") ?? call.args.text("mac_path") ?? "";
  let source: TransferSource;
  try {
    source = await files.source(given);
  } catch (error) {
    // Only a TransferError becomes a failed result with words for the bot. Other errors go on to
    // the caller.
    if (error instanceof TransferError) return call.fail(error.message, "Didn't send it");
    throw error;
  }
  const to = call.args.text("to");
  // Resolved before asking, so the folder the user approves is the very string passed to send. For
  // example, papers becomes /home/user/papers.
  const folder = to === undefined ? CloudComputerLimits.home : files.cloudPath(to);
  const about = files.describeSource(source);
  const decision = await call.host.approvals.request(sendQuestion(call, source, folder, about));
  if (!ApprovalDecision.isAllowed(decision)) {
    return call.fail(
      "The user didn't want it sent. Nothing left the PC; don't send it again unless they ask.",
      "Not sent",
    );
  }
  // The user may take minutes to answer, and the call can lose its computer meanwhile. The check
  // throws in that case, before anything is sent.
  call.check();
  let sent: string;
  try {
    // Returns the full path of what arrived, name included, such as /home/user/papers/Lease.pdf.
    // It is handed call.check as well, so the call can be checked again during the transfer.
    sent = await files.send(source, folder, call.client, call.sandbox, call.check);
  } catch (error) {
    // Losing the computer mid-way is the call's end, not a refusal of the file.
    if (error instanceof CloudError) throw error;
    return call.fail(messageOf(error), "Didn't send it");
  }
  call.computer.record(call.step);
  const stayed = source.directory ? " Hidden files in it stayed on the PC." : "";
  return call.succeed(`Sent ${about} from the PC to ${sent} on your computer.${stayed}`);
}

/**
 * Saves without asking the user first, unlike upload. The returned path is where the item really
 * ended up on the PC, and the step is recorded only once it is there.
 */
export async function download(files: CloudFileTransfer, call: CloudToolCall): Promise<ToolResult> {
  let saved: string;
  try {
    saved = await files.receive(
      call.args.text("path") ?? "",
      call.name,
      call.client,
      call.sandbox,
      call.check,
    );
  } catch (error) {
    // A lost computer ends the call, as in upload; other errors become a failed result with their
    // message.
    if (error instanceof CloudError) throw error;
    return call.fail(messageOf(error), "Didn't save it");
  }
  call.computer.record(call.step);
  // Taken from the saved path and not from the one asked for, since a name already in use gets a
  // number: report.pdf may be saved as report 2.pdf.
  const name = basename(saved);
  const shown = files.shown(saved);
  // The argument doesn't tell a folder from a file, so the saved item itself is looked up on the
  // PC.
  const folder = (await stat(saved)).isDirectory();
  return call.succeed(
    folder
      ? `Saved the folder ${name} to ${shown} on the user's PC. Tell them where it is.`
      : `Saved ${name} to ${shown} on the user's PC. Tell them where it is.`,
  );
}
