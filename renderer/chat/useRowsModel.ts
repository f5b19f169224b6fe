import { useCallback, useRef, useSyncExternalStore } from "react";
import type { AppState } from "../kit/appState.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import { pageStore, subscribeState } from "../kit/pageStore.ts";
import type { WindowModel } from "../kit/windowModel.ts";

// The slices that hold conversations' messages by conversation id. The shown chat's own
// messages reach its rows as props, so their change alone needs no new model for the rows.
const messageSlices = new Set(["transcripts", "laneMessages"]);

function sameApartFrom(before: unknown, after: unknown, conversationId: string): boolean {
  if (before === after) return true;
  if (typeof before !== "object" || before === null) return false;
  if (typeof after !== "object" || after === null) return false;
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  const ids = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const id of ids) if (id !== conversationId && a[id] !== b[id]) return false;
  return true;
}

/** True when rows drawn from `before` show the same as from `after`, but for the chat's messages. */
export function sameForRows(before: AppState, after: AppState, conversationId: string): boolean {
  if (before === after) return true;
  // Compared slice by slice whatever their names, as the bridge sent them.
  const older: Readonly<Record<string, unknown>> = before;
  const newer: Readonly<Record<string, unknown>> = after;
  const slices = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const slice of slices) {
    const same = messageSlices.has(slice)
      ? sameApartFrom(older[slice], newer[slice], conversationId)
      : older[slice] === newer[slice];
    if (!same) return false;
  }
  return true;
}

/**
 * The model the rows of one chat read: it stays the same object while a streamed token only
 * changes that chat's messages, so the hundreds of drawn rows skip the render that only the
 * streaming row needs. The list hears of the state only when it changed for the rows: a token
 * renders neither the list nor its rows.
 */
export function useRowsModel(conversationId: string): WindowModel {
  const model = useModel();
  const lastState = useRef<{ state: AppState | undefined; id: string }>(undefined);
  // The state the rows' model was last made for, kept while later states draw the same rows.
  const rowsState = useCallback(() => {
    const state = pageStore().state;
    const last = lastState.current;
    const keeps =
      last !== undefined &&
      last.id === conversationId &&
      last.state !== undefined &&
      state !== undefined &&
      sameForRows(last.state, state, conversationId);
    if (!keeps) lastState.current = { state, id: conversationId };
    return lastState.current!.state;
  }, [conversationId]);
  const state = useSyncExternalStore(subscribeState, rowsState, rowsState);
  const held = useRef<{ state: AppState | undefined; model: WindowModel; id: string }>(undefined);
  const last = held.current;
  if (last === undefined || last.id !== conversationId || last.state !== state)
    held.current = { state, model, id: conversationId };
  return held.current!.model;
}
