import type { StreamContext } from "../../chat/streamContext.ts";

/**
 * The chat view's row context with the room the office's transcript belongs to: the office is
 * not a room's selection, so the rows could not find it there.
 */
export function officeRowContext(base: StreamContext, roomId: string | undefined): StreamContext {
  return {
    ...base,
    roomId,
    row: (item, scale, run) => ({ ...base.row(item, scale, run), roomId }),
  };
}
