/*
 * Gives one call's line a hidden page of its own: commands go out to the page, and its messages
 * come back checked as typed line events. Opening waits for both the page's load and its ready
 * message under one deadline. The window currently held is the shared state: callbacks from a
 * window no longer held are ignored, so closing also silences it. Set onEvent before opening, or
 * events go to the empty default.
 */
import type { PhoneLineCommand } from "../../common/phone/phoneLineCommand.ts";
import type { PhoneLineEvent } from "../../common/phone/phoneLineEvent.ts";
import { isObject, readBool, readNumber, readString } from "../../common/records/readers.ts";
import { Log } from "../records/log.ts";
import type { PhoneLine } from "./phoneCallSession.ts";

/** The desktop's hidden windows as a phone line uses them: one page, its events, its end. */
export interface LineWindowHost {
  open(listener: { onEvent(message: unknown): void; onGone(reason: string): void }): {
    readonly loaded: Promise<void>;
    send(command: unknown): void;
    close(): void;
  };
}

/**
 * In milliseconds, one allowance for loading and readiness together: a page that loads after 4
 * seconds has 6 left to report ready.
 */
const readyWait = 10_000;
const didntStart = "The call's window didn't start.";
const stopped = "The call's window stopped.";
const lineStates = new Set(["dialing", "ringing", "up", "down"]);
const frameSamples = 1_600;

/**
 * Accepts only whole numbers that a double holds exactly; 1.5 gives undefined, and the message
 * carrying it is then dropped.
 */
function requestId(value: unknown): number | undefined {
  const number = readNumber(value);
  return number !== undefined && Number.isSafeInteger(number) ? number : undefined;
}

/** A page's message as a line event; anything malformed is nothing. */
export function readPhoneLineEvent(message: unknown): PhoneLineEvent | undefined {
  if (!isObject(message)) return undefined;
  switch (message.case) {
    case "ready":
      return { case: "ready" };
    case "state": {
      const state = readString(message.state);
      if (state === undefined || !lineStates.has(state)) return undefined;
      const cause = readString(message.cause);
      const sipCode = readNumber(message.sipCode);
      // An absent cause or sipCode leaves its key out rather than setting it to undefined.
      return {
        case: "state",
        state: state as "dialing" | "ringing" | "up" | "down",
        ...(cause === undefined ? {} : { cause }),
        ...(sipCode === undefined ? {} : { sipCode }),
      };
    }
    case "samples":
      // A frame must hold exactly 1,600 samples; one with 1,599 is dropped, and a good one is
      // passed on without copying.
      return message.samples instanceof Float32Array && message.samples.length === frameSamples
        ? { case: "samples", samples: message.samples }
        : undefined;
    case "error": {
      const text = readString(message.message);
      return text ? { case: "error", message: text } : undefined;
    }
    case "takeOverSucceeded": {
      const id = requestId(message.requestId);
      return id === undefined ? undefined : { case: "takeOverSucceeded", requestId: id };
    }
    case "takeOverFailed": {
      const id = requestId(message.requestId);
      if (id === undefined) return undefined;
      // An unreadable callEnded counts as true, so a failed take-over means the call is over
      // unless the page says otherwise.
      return {
        case: "takeOverFailed",
        requestId: id,
        message: readString(message.message) ?? "",
        callEnded: readBool(message.callEnded) ?? true,
      };
    }
    default:
      return undefined;
  }
}

/** The hidden window that carries one call's line, made afresh for every call. */
export class PhoneLineWindow implements PhoneLine {
  onEvent: (event: PhoneLineEvent) => void = () => {};
  private window: ReturnType<LineWindowHost["open"]> | undefined;
  private ready: (() => void) | undefined;
  private cancelOpen: (() => void) | undefined;

  constructor(
    private readonly host: LineWindowHost,
    private readonly timers: {
      setTimeout(run: () => void, milliseconds: number): unknown;
      clearTimeout(handle: unknown): void;
    },
  ) {}

  async open(): Promise<void> {
    if (this.window !== undefined) return;
    const readied = new Promise<void>((resolve) => {
      this.ready = resolve;
    });
    // Both callbacks read this constant, so the host may call them only after its open has
    // returned.
    const window = this.host.open({
      onEvent: (message) => {
        if (this.window !== window) return;
        const event = readPhoneLineEvent(message);
        if (event === undefined) return;
        if (event.case === "ready") this.ready?.();
        this.onEvent(event);
      },
      onGone: (reason) => {
        if (this.window !== window) return;
        // Cleared before the events go out, so a handler that calls send or close in response
        // finds no window.
        this.window = undefined;
        Log.error("phone", `phone line window gone: ${reason}`);
        this.onEvent({ case: "error", message: stopped });
        this.onEvent({ case: "state", state: "down" });
      },
    });
    this.window = window;
    let timer: unknown;
    const late = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new Error(didntStart)), readyWait);
      // Closed while it opens (the user hung up): nobody waits for it any more.
      this.cancelOpen = () => reject(new Error(didntStart));
    });
    try {
      await Promise.race([window.loaded.then(() => readied), late]);
    } catch (error) {
      // A load failure, a timeout and a cancel all release the window and reach the caller as the
      // same message.
      this.close();
      throw error instanceof Error && error.message === didntStart ? error : new Error(didntStart);
    } finally {
      this.timers.clearTimeout(timer);
      this.cancelOpen = undefined;
    }
  }

  send(command: PhoneLineCommand): void {
    this.window?.send(command);
  }

  close(): void {
    // The fields are cleared before the window closes, so a gone report caused by this close is
    // ignored. The cancel then ends an open that is still waiting, instead of leaving it to the
    // timer.
    const window = this.window;
    this.window = undefined;
    this.ready = undefined;
    const cancel = this.cancelOpen;
    this.cancelOpen = undefined;
    window?.close();
    cancel?.();
  }
}
