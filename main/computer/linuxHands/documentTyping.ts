// The helper's document requests: reading the front document, typing an answer into its focused
// text field at a person's pace, and reading it back, all through the accessibility bus.
import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { DocumentTarget, HelperWindow } from "../../../common/computer/handsRecords.ts";
import { anchorInText } from "../answerDraftChecks.ts";
import type { AccessibleRef, AtspiBus } from "./atspiBus.ts";
import { A11y, readAccessible } from "./atspiFacts.ts";
import { AtspiState, hasState } from "./atspiRoles.ts";
import type { AtspiTrees } from "./atspiTree.ts";
import { desktopCommand } from "./desktopCommand.ts";
import { answerReadBack, type FieldText, nextPiece, spotRefusal, typoIn } from "./documentSpot.ts";
import { HelperFailure } from "./helperFailure.ts";
import type { UserInputWatch } from "./userInputWatch.ts";

type Params = Record<string, unknown>;

export interface DocumentDesk {
  bus(): Promise<AtspiBus>;
  trees: AtspiTrees;
  watch: UserInputWatch;
  front(): Promise<HelperWindow | undefined>;
  window(hwnd: unknown): Promise<HelperWindow>;
}

interface Field {
  ref: AccessibleRef;
  isPassword: boolean;
  editable: boolean;
  name: string;
}

interface Job {
  ticket: string;
  target: DocumentTarget;
  field: AccessibleRef;
  anchor: string;
  answer: string;
  written: string;
  pieces: number;
  cancelled: boolean;
  stepAt: number;
}

/** A person types about this many milliseconds a key, give or take. */
const keyDelayMs = 45;
/** Typing shows in the field a moment after the keys went in. */
const settleMs = 60;
const pauseMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const text = (value: unknown) => (typeof value === "string" ? value : "");
const xdotool = (args: string[]) => desktopCommand("xdotool", args, { timeoutMs: 12_000 });

/** When the process started, as the kernel counts it; a restarted app gets a new one. */
export async function processStarted(pid: number): Promise<string> {
  const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "");
  // The command name is in parentheses and may hold spaces; the fields count from after it.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return fields[19] ?? "";
}

function readTarget(params: Params): DocumentTarget {
  const { hwnd, pid } = params;
  if (typeof hwnd !== "number" || typeof pid !== "number") {
    throw HelperFailure.badParams("Give the document's window and process.");
  }
  return {
    hwnd,
    pid,
    exe: text(params.exe),
    started: text(params.started),
    window: text(params.window),
    url: text(params.url),
  };
}

export class DocumentTyping {
  private job: Job | undefined;
  private userActedAt = 0;

  constructor(private readonly desk: DocumentDesk) {}

  /** The helper reported the user's own input; a typing step in progress stops for it. */
  userActed(): void {
    this.userActedAt = Date.now();
  }

  async inspect(_params: Params): Promise<object> {
    const front = await this.desk.front();
    if (front === undefined) throw HelperFailure.failed("No window is in front to read.");
    const text = await this.desk.trees.textOf(front);
    if (text.trim() === "") throw HelperFailure.failed("The window in front shares no text.");
    const target: DocumentTarget = {
      hwnd: front.hwnd,
      pid: front.pid,
      exe: front.exe,
      started: await processStarted(front.pid),
      window: front.title,
      url: await this.pageAddress(front).catch(() => ""),
    };
    return { target, text, appName: front.appName };
  }

  async begin(params: Params): Promise<object> {
    const target = readTarget(params);
    const anchor = text(params.anchor);
    const answer = text(params.answer);
    const written = text(params.written);
    if (answer === "" || anchor === "")
      throw HelperFailure.badParams("Give the answer and its anchor.");
    if (!answer.startsWith(written)) {
      throw HelperFailure.failed(
        "What was typed before isn't the start of this answer. No text was typed.",
      );
    }
    await this.inFront(target);
    const field = await this.focusedField(target);
    const read = await this.fieldText(field);
    const refusal = spotRefusal(read, anchor, text(params.existing), written);
    if (refusal !== undefined) throw HelperFailure.failed(refusal);
    const ticket = randomUUID();
    this.job = {
      ticket,
      target,
      field: field.ref,
      anchor,
      answer,
      written,
      pieces: 0,
      cancelled: false,
      stepAt: Date.now(),
    };
    return { ticket };
  }

  cancel(): object {
    if (this.job !== undefined) this.job.cancelled = true;
    return {};
  }

  async step(params: Params): Promise<object> {
    const job = this.job;
    if (job === undefined || job.ticket !== params.ticket) {
      throw HelperFailure.notFound("That typing isn't going on any more; begin the answer again.");
    }
    const stop = (reason: string, uncertain = false) => {
      this.job = undefined;
      return { written: job.written, done: false, verified: false, reason, uncertain };
    };
    if (job.cancelled) return stop("Typing was stopped.");
    if (this.userActedAt > job.stepAt) return stop("Your input stopped the typing.");
    const blocked = await this.stillThere(job);
    if (blocked !== undefined) return stop(blocked);
    const piece = nextPiece(job.answer.slice(job.written.length));
    await this.typePiece(piece, job.pieces++);
    await pauseMs(settleMs);
    job.stepAt = Date.now();
    const read = await this.fieldText(await this.fieldOf(job.field)).catch(() => undefined);
    const typed = job.written + piece;
    if (
      read === undefined ||
      !Array.from(read.text).slice(0, read.caret).join("").endsWith(typed)
    ) {
      job.written = typed;
      return stop("The typed text didn't show up where the caret was.", true);
    }
    job.written = typed;
    if (typed.length < job.answer.length) return { written: typed, done: false };
    this.job = undefined;
    const verified = answerReadBack(read, job.anchor, job.answer);
    return {
      written: typed,
      done: true,
      verified,
      ...(verified ? {} : { reason: "The answer couldn't be read back after its question." }),
    };
  }

  async verify(params: Params): Promise<object> {
    const target = readTarget(params);
    const window = await this.desk.window(target.hwnd);
    if (window.pid !== target.pid)
      throw HelperFailure.failed("That window now belongs to another app.");
    const whole = await this.desk.trees.textOf(window);
    const answer = text(params.answer);
    const anchor = text(params.anchor);
    const verified = answer !== "" && anchorInText(whole, `${anchor} … ${answer}`);
    return { verified };
  }

  /**
   * The address of the page a browser window shows, read from the tab itself: its web
   * document's own attributes ("URI" where Chromium tells it, "DocURL" where Firefox does).
   */
  private async pageAddress(window: HelperWindow): Promise<string> {
    const bus = await this.desk.bus();
    const frame = await this.desk.trees.frameOf(window);
    let visits = 0;
    const search = async (ref: AccessibleRef): Promise<string> => {
      if (++visits > 2_000) return "";
      const read = await readAccessible(bus, ref, 0).catch(() => undefined);
      if (read === undefined || !hasState(read.facts.states, AtspiState.showing)) return "";
      if (read.facts.roleName === "document web") {
        const [attributes] = (await bus.call(ref, A11y.document, "GetAttributes")) as [
          Record<string, string>,
        ];
        const address = attributes?.URI || attributes?.DocURL || "";
        if (address !== "") return address;
      }
      for (const child of read.children) {
        const found = await search(child);
        if (found !== "") return found;
      }
      return "";
    };
    return search(frame);
  }

  private async inFront(target: DocumentTarget): Promise<void> {
    const front = await this.desk.front();
    if (front === undefined || front.hwnd !== target.hwnd || front.pid !== target.pid) {
      throw HelperFailure.failed(
        "The open document has changed: its window isn't the one in front. No text was typed.",
      );
    }
    // Another tab of the same browser window is another document.
    if (target.url && (await this.pageAddress(front).catch(() => "")) !== target.url) {
      throw HelperFailure.failed(
        "The open document has changed: its tab isn't the one in front. No text was typed.",
      );
    }
    if (target.started !== "" && (await processStarted(target.pid)) !== target.started) {
      throw HelperFailure.failed(
        "The document's app was started again since the draft. No text was typed.",
      );
    }
  }

  /** A sentence why typing can't go on now, or nothing. */
  private async stillThere(job: Job): Promise<string | undefined> {
    const front = await this.desk.front();
    if (front === undefined || front.hwnd !== job.target.hwnd) {
      return "The document's window isn't in front any more.";
    }
    const field = await this.focusedField(job.target).catch(() => undefined);
    if (field === undefined || field.ref[0] !== job.field[0] || field.ref[1] !== job.field[1]) {
      return "The keyboard left the answer's field.";
    }
    return undefined;
  }

  private async typePiece(piece: string, index: number): Promise<void> {
    const typo = typoIn(piece, index);
    const delay = String(keyDelayMs + ((index * 37) % 40));
    const type = (part: string) =>
      part === "" ? Promise.resolve("") : xdotool(["type", "--delay", delay, "--", part]);
    await this.desk.watch.ours(false, async () => {
      if (typo === undefined) {
        await type(piece);
        return;
      }
      await type(piece.slice(0, typo.at) + typo.wrong);
      await pauseMs(180);
      await xdotool(["key", "BackSpace"]);
      await type(piece.slice(typo.at));
    });
  }

  private async focusedField(target: DocumentTarget): Promise<Field> {
    const window = await this.desk.window(target.hwnd);
    const frame = await this.desk.trees.frameOf(window);
    const bus = await this.desk.bus();
    let visits = 0;
    const search = async (ref: AccessibleRef): Promise<AccessibleRef | undefined> => {
      if (++visits > 3_000) return undefined;
      const read = await readAccessible(bus, ref, 0).catch(() => undefined);
      if (read === undefined) return undefined;
      const focused = hasState(read.facts.states, AtspiState.focused);
      if (!focused && !hasState(read.facts.states, AtspiState.showing)) return undefined;
      // A browser marks its page focused as well as the field in it: the deepest one has the keys.
      for (const child of read.children) {
        const found = await search(child);
        if (found !== undefined) return found;
      }
      return focused ? ref : undefined;
    };
    const ref = await search(frame);
    if (ref === undefined) {
      throw HelperFailure.failed(
        "No text field has the keyboard: click in the answer's field first. No text was typed.",
      );
    }
    const field = await this.fieldOf(ref);
    if (field.isPassword) {
      throw new HelperFailure(
        "secureField",
        "That's a password field, so nothing was typed into it.",
      );
    }
    if (!field.editable) {
      throw HelperFailure.failed(
        "The keyboard isn't in a text field you can type in. No text was typed.",
      );
    }
    return field;
  }

  private async fieldOf(ref: AccessibleRef): Promise<Field> {
    const read = await readAccessible(await this.desk.bus(), ref, 0, { children: false });
    const facts = read.facts;
    return {
      ref,
      isPassword: facts.roleName === "password text",
      // Keys type the answer, so a field only has to show its text and take typing; Chromium's
      // fields don't offer the interface that edits text from outside.
      editable: facts.interfaces.includes(A11y.text) && hasState(facts.states, AtspiState.editable),
      name: facts.name,
    };
  }

  private async fieldText(field: Field): Promise<FieldText> {
    const bus = await this.desk.bus();
    const [[whole], caret, [count]] = await Promise.all([
      bus.call(field.ref, A11y.text, "GetText", "ii", [0, -1]),
      bus.property(field.ref, A11y.text, "CaretOffset"),
      bus.call(field.ref, A11y.text, "GetNSelections"),
    ]);
    let selection: FieldText["selection"];
    if (typeof count === "number" && count > 0) {
      const [start, end] = (await bus.call(field.ref, A11y.text, "GetSelection", "i", [0])) as [
        number,
        number,
      ];
      if (end > start) selection = { start, end };
    }
    return {
      text: text(whole),
      caret: typeof caret === "number" ? caret : 0,
      selection,
      name: field.name,
    };
  }
}
