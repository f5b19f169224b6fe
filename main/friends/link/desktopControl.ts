// A paired phone looking at this PC and, in a control session, clicking, typing and pressing
// keys on it through the computer-use helper. At most one phone controls the PC at a time, and
// never while a bot uses the computer.

import type {
  HelperScreenshot,
  HelperWindow,
  ScreenRect,
} from "../../../common/computer/handsRecords.ts";
import type {
  InputParams,
  ScreenshotParams,
  WindowsParams,
} from "../../../common/computer/handsRequests.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject } from "../../../common/records/readers.ts";

/**
 * A look needs just windows and screenshot; a control session uses the rest, and screenshot for
 * its pulls.
 */
export interface DesktopHands {
  windows(params?: WindowsParams): Promise<HelperWindow[]>;
  screenshot(params?: ScreenshotParams): Promise<HelperScreenshot>;
  input(params: InputParams): Promise<unknown>;
  watch(): Promise<void>;
  unwatch(): Promise<void>;
  onEvent(listener: (event: { event: string }) => void): () => void;
}

/**
 * allowed is asked again during a look or session, not just at its start, so withdrawing
 * permission takes effect midway. A false from send is treated as the phone being gone.
 */
export interface DesktopAccess {
  allowed(): boolean;
  send(message: Record<string, unknown>): boolean;
}

export interface DesktopControlHost {
  hands(): Promise<DesktopHands>;
  unlocked(): boolean;
  /** A bot's computer use is live or paused. */
  botsUsingComputer(): boolean;
  /** This app's own processes, which a look leaves out. */
  ownPids(): number[];
  /**
   * Called right after the current session is set or cleared, so phone already gives the new
   * answer.
   */
  changed(): void;
  now(): number;
}

export const desktopTexts = {
  notAllowed:
    "On your PC, open Orvo › Settings › Your PC and turn on Let your bots and iPhone use this PC (or Allow Control for this iPhone in Settings › iPhone).",
  locked: "Unlock your PC to use its screen.",
  lookedJustNow: "Looked a moment ago. Wait a second and look again.",
  noApp: "Open an app on the PC to look at it.",
  busy: "The PC pointer is busy.",
  expired: "The PC is locked, offline or the control session expired.",
  ended: "Control ended on the PC.",
  asleep: "The PC screen is locked or asleep.",
  tooLarge: "The screen picture was too large.",
  offline: "The iPhone went offline.",
};

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Milliseconds a message's time may differ from this PC's clock, in either direction; a difference
 * of exactly 15,000 is already too much.
 */
const clockSlack = 15_000;
/**
 * Size of a part before base64. With maxParts it caps a picture at 20 × 20,000 = 400,000 bytes.
 */
const partBytes = 20_000;
const maxParts = 20;
const maxWaiting = 8;
const quietLimit = 12_000;
const typeBytes = 4_096;

/**
 * Keys the phone may press, looked up by exact spelling, so "tab" or "alt+f4" finds nothing. The
 * cmd forms become ctrl; cmd+x and cmd+a have no entry and are refused, though ctrl+x and ctrl+a
 * pass.
 */
const keyTable: Readonly<Record<string, string>> = {
  Tab: "tab",
  Escape: "escape",
  BackSpace: "backspace",
  Return: "enter",
  Left: "left",
  Right: "right",
  Up: "up",
  Down: "down",
  "ctrl+c": "ctrl+c",
  "ctrl+v": "ctrl+v",
  "ctrl+z": "ctrl+z",
  "ctrl+x": "ctrl+x",
  "ctrl+a": "ctrl+a",
  "ctrl+s": "ctrl+s",
  "cmd+c": "ctrl+c",
  "cmd+v": "ctrl+v",
  "cmd+z": "ctrl+z",
  "cmd+s": "ctrl+s",
};

interface Session {
  id: string;
  device: string;
  access: DesktopAccess;
  /**
   * When the last message for this session was taken, by the host's clock; the watchdog measures
   * silence from here.
   */
  seen: number;
  /**
   * Highest input sequence accepted so far. Pulls and rejected inputs leave it alone.
   */
  sequence: number;
  /**
   * True while a pull is running, which makes further pulls return at once.
   */
  frames: boolean;
  /**
   * Inputs queued but not yet started; the one the helper is working on isn't counted.
   */
  pending: number;
  /**
   * Tail of the input queue. Each new input is attached to it, so the helper gets them one by one
   * in order.
   */
  chain: Promise<void>;
  hands?: DesktopHands;
  unfollow?: () => void;
  /**
   * Screen bounds of the latest pulled picture. Unset until the first pull, and input is refused
   * until then because its fractions would refer to nothing.
   */
  mapping?: ScreenRect;
  watchdog?: NodeJS.Timeout;
}

/** A point of fractions of the pulled picture as a screen point; none when out of range. */
export function screenPoint(mapping: ScreenRect, x: unknown, y: unknown) {
  if (typeof x !== "number" || typeof y !== "number") return undefined;
  // Written as a negated range so that NaN, which fails each comparison, is refused too.
  if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return undefined;
  // The size less one makes 1 the last pixel rather than the one after it: with x 100 and width
  // 1920, 1 gives 100 + 1,919 = 2019.
  return {
    x: Math.round(mapping.x + x * (mapping.width - 1)),
    y: Math.round(mapping.y + y * (mapping.height - 1)),
  };
}

/** A phone's input as the helper takes it; none for what it may not do. */
export function translateInput(
  mapping: ScreenRect,
  message: Record<string, unknown>,
): InputParams | undefined {
  // Worked out before the action is known; for type and key it is usually undefined and isn't
  // used.
  const point = screenPoint(mapping, message.x, message.y);
  switch (message.action) {
    case "click":
      return point && { action: "click", ...point };
    case "doubleClick":
    case "rightClick":
      return point && { action: message.action, ...point };
    case "drag": {
      const to = screenPoint(mapping, message.toX, message.toY);
      return point && to && { action: "drag", from: point, to };
    }
    case "scroll": {
      if (point === undefined || typeof message.lines !== "number") return undefined;
      if (!Number.isFinite(message.lines)) return undefined;
      // Fractions are cut toward zero before clamping, so -3.7 gives -3 and 40 gives 12. Infinity
      // and NaN were turned away above.
      const lines = Math.max(-12, Math.min(12, Math.trunc(message.lines)));
      return { action: "scroll", lines, ...point };
    }
    case "type":
      return typeof message.text === "string" && Buffer.byteLength(message.text) <= typeBytes
        ? { action: "typeText", text: message.text }
        : undefined;
    case "key": {
      const keys = typeof message.text === "string" ? keyTable[message.text] : undefined;
      return keys === undefined ? undefined : { action: "key", keys };
    }
    default:
      return undefined;
  }
}

export class DesktopControl {
  private session: Session | undefined;
  private readonly looking = new Set<string>();
  /**
   * Start time of each phone's latest look, kept after the look ends and whether or not it
   * succeeded.
   */
  private readonly lastLook = new Map<string, number>();

  constructor(private readonly host: DesktopControlHost) {}

  get phone(): string | undefined {
    return this.session?.device;
  }

  available(): boolean {
    return this.host.unlocked() && !this.host.botsUsingComputer();
  }

  private fresh(time: unknown): boolean {
    return typeof time === "number" && Math.abs(time - this.host.now()) < clockSlack;
  }

  private fail(access: DesktopAccess, session: unknown, sequence: unknown, text: string): void {
    access.send({ action: "failed", session, sequence, text, time: this.host.now() });
  }

  /**
   * Entry point for a phone's messages. Malformed or stale ones are dropped without a reply. look
   * and open are checked for permission and lock first and get a reason when refused; anything
   * else must name the current session and come from its phone, or it is ignored.
   */
  async receive(device: string, message: unknown, access: DesktopAccess): Promise<void> {
    if (!isObject(message)) return;
    const { session, sequence, action } = message;
    if (typeof session !== "string" || !uuidForm.test(session)) return;
    if (!Number.isSafeInteger(sequence) || !this.fresh(message.time)) return;
    if (action === "look" || action === "open") {
      if (!access.allowed()) return this.fail(access, session, sequence, desktopTexts.notAllowed);
      if (!this.host.unlocked()) return this.fail(access, session, sequence, desktopTexts.locked);
      if (action === "look") return this.look(device, session, sequence as number, access);
      return this.open(device, session, access);
    }
    const current = this.session;
    if (current === undefined || current.device !== device || current.id !== session) return;
    // Permission, lock and bot use are checked again on each message, so a session that lost one
    // of them ends here without waiting for the watchdog.
    if (action === "close" || !this.usable(current)) {
      this.stop(device);
      return;
    }
    // Counts as a sign of life even if the input below is then dropped.
    current.seen = this.host.now();
    if (action === "pull") return this.pull(current, sequence as number);
    this.input(current, message, sequence as number);
  }

  private async look(device: string, session: string, sequence: number, access: DesktopAccess) {
    const last = this.lastLook.get(device);
    // The set covers a look that takes longer than a second, which the time check alone would let
    // a second one overlap.
    if (this.looking.has(device) || (last !== undefined && this.host.now() - last < 1_000))
      return this.fail(access, session, sequence, desktopTexts.lookedJustNow);
    this.looking.add(device);
    this.lastLook.set(device, this.host.now());
    try {
      const hands = await this.host.hands();
      const windows = await hands.windows({ excludePids: this.host.ownPids() });
      // Takes the first match in the order the helper lists the windows.
      const window = windows.find((one) => !one.cloaked && !one.minimized && !one.inaccessible);
      if (window === undefined) throw new Error(desktopTexts.noApp);
      let picture = await hands.screenshot({
        hwnd: window.hwnd,
        format: "jpeg",
        quality: 0.6,
        maxDimension: 1_280,
      });
      // One more try at lower quality and size when the picture is over 400,000 bytes. If that is
      // still too large, frames throws and the phone gets the tooLarge text.
      if (Buffer.byteLength(picture.data, "base64") > partBytes * maxParts)
        picture = await hands.screenshot({
          hwnd: window.hwnd,
          format: "jpeg",
          quality: 0.35,
          maxDimension: 1_100,
        });
      this.frames(
        access,
        session,
        sequence,
        picture,
        () => access.allowed() && this.host.unlocked(),
        window.appName,
      );
    } catch (error) {
      this.fail(access, session, sequence, messageOf(error));
    } finally {
      this.looking.delete(device);
    }
  }

  private frames(
    access: DesktopAccess,
    session: string,
    sequence: number,
    picture: HelperScreenshot,
    still: () => boolean,
    appName?: string,
  ): void {
    // Cuts the decoded bytes, not the base64 text, so each part decodes by itself: 30,000 bytes
    // become parts 0 and 1 of 20,000 and 10,000. An empty picture gives no parts and is refused
    // with the same error as one that is too large.
    const bytes = Buffer.from(picture.data, "base64");
    const parts = Math.ceil(bytes.length / partBytes);
    if (parts === 0 || parts > maxParts) throw new Error(desktopTexts.tooLarge);
    for (let part = 0; part < parts; part++) {
      // Asked before each part, so sending stops midway, without an error, once the look or
      // session may no longer go on.
      if (!still()) return;
      const frame = {
        action: "frame",
        session,
        sequence,
        time: this.host.now(),
        part,
        parts,
        bytes: bytes.subarray(part * partBytes, (part + 1) * partBytes).toString("base64"),
        ...(part === parts - 1 && appName !== undefined ? { text: appName } : {}),
      };
      if (!access.send(frame)) throw new Error(desktopTexts.offline);
    }
  }

  private usable(session: Session): boolean {
    // Compares the object, not the id, so work left over from an ended session stays dead even if
    // the same phone has opened a new one.
    return this.session === session && this.available() && session.access.allowed();
  }

  private async open(device: string, id: string, access: DesktopAccess): Promise<void> {
    if (this.session !== undefined || !this.available())
      return this.fail(access, id, 0, desktopTexts.busy);
    const session: Session = {
      id,
      device,
      access,
      seen: this.host.now(),
      sequence: 0,
      frames: false,
      pending: 0,
      chain: Promise.resolve(),
    };
    // Set before the first await, so another open arriving while the helper starts finds the place
    // taken and gets busy.
    this.session = session;
    this.host.changed();
    try {
      const hands = await this.host.hands();
      session.hands = hands;
      // The session may have ended during the await. end does nothing for one that is no longer
      // current, so this is also right then.
      if (!this.usable(session)) return this.end(session, desktopTexts.ended);
      session.unfollow = hands.onEvent((event) => {
        if ((event.event === "escape" || event.event === "exit") && this.session === session)
          this.end(session, desktopTexts.ended);
      });
      await hands.watch();
      const ready = { action: "ready", session: id, sequence: 0, time: this.host.now() };
      if (!this.usable(session) || !access.send(ready))
        return this.end(session, desktopTexts.ended);
      // Looks once a second, so a silent phone is cut off between about 12 and 13 seconds after
      // its last message. It also notices a lock, a bot or lost permission when no message comes.
      session.watchdog = setInterval(() => {
        if (!this.usable(session) || this.host.now() - session.seen > quietLimit)
          this.end(session, desktopTexts.expired);
      }, 1_000);
      // Keeps the interval from holding the process open by itself.
      session.watchdog.unref?.();
    } catch (error) {
      this.end(session, messageOf(error));
    }
  }

  private async pull(session: Session, sequence: number): Promise<void> {
    // hands is unset while open is still waiting for the helper, so a pull that early is ignored.
    if (session.frames || session.hands === undefined) return;
    session.frames = true;
    try {
      const picture = await session.hands.screenshot({
        format: "jpeg",
        quality: 0.48,
        maxDimension: 1_100,
      });
      if (!this.usable(session)) return;
      // Updated before the frames go out, so a click is placed by the newest capture even while
      // its parts are still being sent.
      session.mapping = picture.bounds;
      this.frames(session.access, session.id, sequence, picture, () => this.usable(session));
    } catch (error) {
      this.end(session, messageOf(error));
    } finally {
      session.frames = false;
    }
  }

  private input(session: Session, message: Record<string, unknown>, sequence: number): void {
    const mapping = session.mapping;
    // Drops input before the first pull, repeats and late arrivals, and whatever comes while eight
    // wait. None of these gets a reply.
    if (mapping === undefined || sequence <= session.sequence || session.pending >= maxWaiting)
      return;
    const input = translateInput(mapping, message);
    if (input === undefined) return;
    // Advanced once the input is known to be valid, so a rejected one doesn't use up its number.
    session.sequence = sequence;
    session.pending++;
    session.chain = session.chain.then(async () => {
      session.pending--;
      // Checked again when its turn comes: behind a slow helper the message may have gone stale or
      // the session ended, and an old click must not land then.
      if (!this.fresh(message.time) || !this.usable(session)) return;
      try {
        await session.hands?.input(input);
      } catch (error) {
        // Caught here so the chain isn't left rejected; inputs still queued run, find the session
        // unusable and do nothing.
        this.end(session, messageOf(error));
      }
    });
  }

  /** Ends the current session, when it is this phone's if one is named. */
  stop(device?: string, text: string = desktopTexts.ended): void {
    const session = this.session;
    if (session === undefined || (device !== undefined && session.device !== device)) return;
    this.end(session, text);
  }

  private end(session: Session, text: string): void {
    if (this.session !== session) return;
    // Cleared before the calls below, so if one of them leads back here the check above stops it,
    // and the phone gets one closing message.
    this.session = undefined;
    this.host.changed();
    clearInterval(session.watchdog);
    session.unfollow?.();
    session.access.send({
      action: "failed",
      session: session.id,
      sequence: 0,
      text,
      time: this.host.now(),
    });
    // A bot using the computer may still need the watch, so it is left on then. A failed unwatch
    // is ignored, as the session is already over.
    if (!this.host.botsUsingComputer()) session.hands?.unwatch().catch(() => {});
  }
}
