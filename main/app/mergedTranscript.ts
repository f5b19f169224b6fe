import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import type { AppController } from "./appController.ts";
import { controllerMemo } from "./controllerMemo.ts";

const remembered = new WeakMap<AppController, Map<string, readonly Message[]>>();

function sameRows(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}

/** A rebuild that shows the very rows of the last one gives the last list, which the diff skips. */
function rebuiltTranscript(c: AppController, id: string): readonly Message[] {
  let lists = remembered.get(c);
  if (lists === undefined) {
    lists = new Map();
    remembered.set(c, lists);
  }
  const next = c.transcript(id);
  const previous = lists.get(id);
  if (previous !== undefined && sameRows(previous, next)) return previous;
  lists.set(id, next);
  return next;
}

/**
 * What a shown transcript is made of: a room's own lines and its sessions', or every lane of the
 * conversation's bot (a bot's own chat is that bot's; every other kind the companion's). A reply
 * streaming in any of them must rebuild it, though it moves no conversation in the list.
 */
function transcriptInputs(c: AppController, id: string): unknown[] {
  const store = c.conversations;
  const list = store.conversations;
  if (store.conversation(id)?.kind === "room") {
    const sessions = list.filter((x) => x.kind === "roomSession" && x.session?.roomId === id);
    return [list, store.loadedMessages(id), ...sessions.map((x) => store.loadedMessages(x.id))];
  }
  const botOf = (conversation: Conversation | undefined) =>
    conversation?.kind === "agent" ? conversation.id : undefined;
  const bot = botOf(store.conversation(id));
  const lanes = list.filter(
    (x) => !x.isArchived && x.kind !== "room" && x.kind !== "roomSession" && botOf(x) === bot,
  );
  return [list, c.mainConversationId, ...lanes.map((x) => store.loadedMessages(x.id))];
}

/** A shown chat's whole transcript, the very same list while nothing it is made of changed. */
export function mergedTranscript(c: AppController, id: string): readonly Message[] {
  return controllerMemo(c).value(`transcript:${id}`, transcriptInputs(c, id), () =>
    rebuiltTranscript(c, id),
  );
}
