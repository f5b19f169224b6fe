import type { ContentBlock } from "../../common/engine/contentBlock.ts";
import type { ModelMessage } from "../../common/engine/modelMessage.ts";

/** One queued or running turn of a cloud thread. */
export interface CloudTurn {
  id: string;
  /** Cancelled by `turn/interrupt` or the engine's close; reaches the stream, tools and asks. */
  abort: AbortController;
  /** The parameters of `turn/start`: `input`, `outputSchema`, `effort`. */
  params: Record<string, unknown>;
  /** Steered input not yet given to the model. */
  extra: ContentBlock[];
  /** A turn of `thread/compact/start`. */
  compact: boolean;
  /** Once set, only the mail tools and questions to the user stay offered this turn. */
  readMail: boolean;
  /** Dynamic tool calls whose answer said the tool was not attempted. */
  notAttempted: Set<string>;
}

/** One engine thread: its settings and its conversation with the model. */
export interface CloudThread {
  id: string;
  /** The parameters of `thread/start` as received, later changed by `thread/resume`. */
  config: Record<string, unknown>;
  messages: ModelMessage[];
  /** Tokens in use after the last model call, or the estimate after a compaction. */
  context: number;
  queue: CloudTurn[];
  current?: CloudTurn;
}

function make(id: string, config: Record<string, unknown>): CloudThread {
  return { id, config, messages: [], context: 0, queue: [] };
}

function turn(id: string, params: Record<string, unknown>, compact: boolean): CloudTurn {
  return {
    id,
    abort: new AbortController(),
    params,
    extra: [],
    compact,
    readMail: false,
    notAttempted: new Set(),
  };
}

/** An ephemeral thread never reaches the disk and is forgotten when its turns are done. */
function isEphemeral(thread: CloudThread): boolean {
  return thread.config.ephemeral === true;
}

export const CloudThread = { make, turn, isEphemeral };
