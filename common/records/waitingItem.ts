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

function doItLines(item: WaitingItem): string[] {
  if (item.slug === undefined || item.slug === "") {
    return [
      "Do it now, asking the user first for anything it needs, then say in a line whether it's done.",
    ];
  }
  const where = item.app ? ` in ${item.app}` : "";
  const how =
    item.arguments === undefined
      ? ", working out its arguments from the line above (apps_get_schema shows them)"
      : `, with these arguments exactly: ${item.arguments}`;
  return [
    `Do it now with apps_execute${where}: tool ${item.slug}${how}.`,
    "The user is asked on the usual card before anything is sent or changed. Do only this one thing, then say in a line whether it's done.",
  ];
}

export const WaitingItem = {
  kinds,

  /** Only an app action with a tool to call offers Do It. */
  canDo(item: WaitingItem): boolean {
    return item.kind === "app_action" && item.slug !== undefined && item.slug !== "";
  },

  /** What the runner bot is sent when the user clicks Do It on this item. */
  doItPrompt(item: WaitingItem, routine: { name: string }): string {
    return [
      `[Routine “${routine.name}”: waiting on the user] The user clicked Do It on something this routine's run on Orvo's servers couldn't do with the PC closed:`,
      item.text,
      ...doItLines(item),
    ].join("\n");
  },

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
