import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";

/** Who gets one engine thread's traffic from the hub: a lane's engine, a job, a feature. */
export interface EngineListener {
  codexEvent(event: EngineEvent): void;
  /** The answer sent back; a failure goes back as an error carrying its message. */
  codexRequest(request: ServerRequest): unknown;
  /** The connection is gone and the listener no longer registered. */
  codexDidDisconnect(reason: string | undefined): void;
}
