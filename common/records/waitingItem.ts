import { compact, isObject, readBool, readString } from "./readers.ts";
import { readOneOf } from "./readOneOf.ts";

export type WaitingItemKind = "note" | "app_action" | "email";

/** Something a run on the cloud service could not do with the PC closed, left for the user. */
export interface WaitingItem {
  id: string;
  /** The line the user sees. */
  text: string;
  kind?: WaitingItemKind;
  /** The connected app of an action. */
  app?: string;
  /** The connected-app tool of an action. */
  slug?: string;
  /** That tool's arguments as JSON text. */
  arguments?: string;
  fromEvent?: boolean;
  /** Already done or dismissed. */
  handled?: boolean;
}

const kinds: readonly WaitingItemKind[] = ["note", "app_action", "email"];

function readFilled(value: unknown): string | undefined {
  const text = readString(value);
  return text === "" ? undefined : text;
}

export const WaitingItem = {
  kinds,

  decode(value: unknown): WaitingItem | undefined {
    if (!isObject(value)) return undefined;
    const id = readFilled(value.id);
    const text = readFilled(value.text);
    if (id === undefined || text === undefined) return undefined;
    return compact({
      id,
      text,
      kind: readOneOf(kinds, value.kind),
      app: readString(value.app),
      slug: readString(value.slug),
      arguments: readString(value.arguments),
      fromEvent: readBool(value.fromEvent),
      handled: readBool(value.handled),
    });
  },

  encode(item: WaitingItem): Record<string, unknown> {
    return compact({ ...item });
  },
};
