/*
 * Builds the result of a tool call and turns it into the reply for the engine. `make` fills in the
 * defaults and fixes the key order; `json` then puts text and pictures into one list and leaves
 * the activity fields out.
 */
import { compact } from "./readers.ts";

/** What a tool call gives back to the bot, and how its activity line ends. */
export interface ToolResult {
  text: string;
  success: boolean;
  images: string[];
  activityTitle: string;
  activityDetail: string;
  outside?: string;
  notAttempted?: true;
}

export type ToolResultFields = Pick<ToolResult, "text" | "success" | "activityTitle"> &
  Partial<ToolResult>;

export type ToolContentItem =
  { type: "inputText"; text: string } | { type: "inputImage"; imageUrl: string };

/** The reply to the engine's dynamic tool call. */
export interface ToolReply {
  success: boolean;
  contentItems: ToolContentItem[];
  outsideContent?: string;
  notAttempted?: true;
}

/**
 * Typed over every key of `ToolResult`, so a new field does not compile until it has its place
 * here.
 */
const storedOrder: Record<keyof ToolResult, undefined> = {
  text: undefined,
  success: undefined,
  images: undefined,
  activityTitle: undefined,
  activityDetail: undefined,
  outside: undefined,
  notAttempted: undefined,
};

export const ToolResult = {
  make(fields: ToolResultFields): ToolResult {
    // A key keeps the position of its first spread, so `storedOrder` sets the order while later
    // spreads set the values. `fields` comes last so that it beats the defaults.
    return compact({ ...storedOrder, images: [], activityDetail: "", ...fields }) as ToolResult;
  },

  json(result: ToolResult): ToolReply {
    const contentItems: ToolContentItem[] = [
      { type: "inputText", text: result.text },
      ...result.images.map((imageUrl) => ({ type: "inputImage" as const, imageUrl })),
    ];
    const reply: ToolReply = { success: result.success, contentItems };
    // Compared with undefined, so an empty string is still passed on.
    if (result.outside !== undefined) reply.outsideContent = result.outside;
    if (result.notAttempted) reply.notAttempted = true;
    return reply;
  },
};
