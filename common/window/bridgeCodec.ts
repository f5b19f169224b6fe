/*
 * Turns bridge frames into text and back, and checks the shape of what arrives before handing it
 * on. Encoding packs state patches into tuples first and leaves other frames as they are. Decoding
 * parses with devalue, then sorts by kind. A bad page frame yields a refusal that can be sent
 * back, a bad main frame just undefined.
 */
import { parse } from "devalue";
import { encodeFlat } from "./bridgeEncoder.ts";
import {
  type BridgeRequestName,
  isBridgeRequest,
  type MainFrame,
  type PageFrame,
} from "./bridgeFrame.ts";
import { PatchTuples } from "./patchTuples.ts";
import type { StatePatchMessage } from "./statePatch.ts";

// devalue keeps dates, holes, maps, sets and undefined intact and parses without eval.

export type PageFrameReading = { frame: PageFrame } | { refusal: string; id?: number };

const unreadable = "The bridge couldn't read that message.";

/**
 * Maps and dates, which devalue can also produce, pass this test; they are turned down later for
 * having no known kind.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Accepts whole numbers from 0 up to the safe integer limit, so -1, 1.5 and "3" give undefined.
 */
function readId(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/**
 * Input that isn't a string and text devalue can't parse both end as undefined, which isRecord
 * then rejects, so the decoders need no error handling.
 */
function tryParse(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The id is read first, since a refusal for an unknown name has to carry it.
 */
function readRequest(value: Record<string, unknown>): PageFrameReading {
  const id = readId(value.id);
  if (id === undefined) return { refusal: unreadable };
  if (!isBridgeRequest(value.name)) {
    return { refusal: `The bridge has no request "${String(value.name)}".`, id };
  }
  const name: BridgeRequestName = value.name;
  const args = Array.isArray(value.args) ? value.args : [];
  return { frame: { kind: "request", id, name, args } };
}

/**
 * A patch push whose message has no patches list fails here and is encoded without packing.
 */
function isStatePatchPush(
  frame: PageFrame | MainFrame,
): frame is { kind: "push"; name: "state:patch"; message: StatePatchMessage } {
  if (frame.kind !== "push" || frame.name !== "state:patch") return false;
  return isRecord(frame.message) && Array.isArray(frame.message.patches);
}

function readStatePatches(message: unknown): MainFrame | undefined {
  const read = PatchTuples.unpacked(message);
  return read === undefined ? undefined : { kind: "push", name: "state:patch", message: read };
}

export const BridgeCodec = {
  /** Throws when the frame holds something devalue can't carry (functions, class instances). */
  encode(frame: PageFrame | MainFrame): string {
    if (isStatePatchPush(frame)) {
      // The spread builds a new frame, so the caller's keeps its unpacked message.
      return encodeFlat({ ...frame, message: PatchTuples.packed(frame.message) });
    }
    return encodeFlat(frame);
  },

  decodePage(text: unknown): PageFrameReading {
    const value = tryParse(text);
    if (!isRecord(value)) return { refusal: unreadable };
    if (value.kind === "request") return readRequest(value);
    if (value.kind === "event" && typeof value.channel === "string") {
      return { frame: { kind: "event", channel: value.channel, message: value.message } };
    }
    // An unusable frame may still have a good id; returning it lets the sender's request be
    // settled.
    const id = readId(value.id);
    return id === undefined ? { refusal: unreadable } : { refusal: unreadable, id };
  },

  decodeMain(text: unknown): MainFrame | undefined {
    const value = tryParse(text);
    if (!isRecord(value)) return undefined;
    switch (value.kind) {
      case "answer":
        return readId(value.id) === undefined ? undefined : (value as MainFrame);
      case "rejection":
        return readId(value.id) === undefined || typeof value.message !== "string"
          ? undefined
          : (value as MainFrame);
      case "refusal":
        return typeof value.message === "string" ? (value as MainFrame) : undefined;
      case "push":
        if (value.name === "pointer") return value as MainFrame;
        if (value.name !== "state:patch") return undefined;
        // Unlike the other kinds, this frame is rebuilt, because its message has to be unpacked
        // from tuples.
        return readStatePatches(value.message);
      case "command":
        return typeof value.channel === "string" ? (value as MainFrame) : undefined;
      default:
        return undefined;
    }
  },
};
