import { RpcErrorCode, type RpcId } from "../../common/engine/jsonRpc.ts";
import { ServerReply } from "../../common/engine/serverReply.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { RpcConnection } from "./rpcConnection.ts";

type Answerer = Pick<RpcConnection, "reply" | "replyError">;

/**
 * Runs a server request's handler and sends what it gives; a failure goes back as an internal
 * error carrying its message, so the engine's turn is told rather than left waiting.
 */
export async function answerServerRequest(
  client: Answerer,
  id: RpcId,
  run: () => unknown,
): Promise<void> {
  try {
    client.reply(id, await run());
  } catch (error) {
    const message = messageOf(error);
    client.replyError(id, message, RpcErrorCode.internalError);
  }
}

/** The answer to a request that no one here handles. */
export function refuseServerRequest(client: Answerer, id: RpcId): void {
  client.replyError(id, ServerReply.noHandler, RpcErrorCode.methodNotFound);
}
