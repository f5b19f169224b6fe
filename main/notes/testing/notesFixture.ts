// Tests only: a notes centre's host with no app around it, a model store that is always ready,
// a caption transcriber that hears what the test says, and meeting connections that do nothing.
import type { MeetingsView } from "../../../common/notes/notesView.ts";
import type { MeetingNotes, Recording } from "../../../common/notes/recording.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { FakeSpeechToolkit } from "../../services/speech/testing/fakeSpeechToolkit.ts";
import type {
  CaptureWindowHandle,
  CaptureWindowHost,
  CaptureWindowListener,
  CaptureWindowOptions,
} from "../../services/windows/captureWindowHost.ts";
import type { CaptionTranscriber } from "../liveCaptions.ts";
import type { MeetingsPart } from "../meetingsPart.ts";
import type { NotesCenterHost } from "../notesCenter.ts";
import type { ModelDownload, NotesModelStore } from "../notesModelStore.ts";

/**
 * Starts with only Moonshine ready, so code that prefers Parakeet when it is ready falls back to
 * Moonshine until a test adds the other id.
 */
export class FakeModels implements NotesModelStore {
  readonly ready = new Set<string>(["moonshine"]);
  downloads: ModelDownload[] = [];
  ensured: string[] = [];
  failure: Error | undefined;
  private readonly observers = new Set<() => void>();

  isReady(id: string): boolean {
    return this.ready.has(id);
  }

  /**
   * The request is noted before the failure is thrown, so `ensured` lists failed attempts too.
   * Success marks the model ready but tells no observer; a test calls `changed` for that.
   */
  async ensure(id: string): Promise<string> {
    this.ensured.push(id);
    if (this.failure) throw this.failure;
    this.ready.add(id);
    return `/models/${id}`;
  }

  /**
   * Gives back the function that ends the observing. The observers are a set, so the same function
   * registered twice is called once per change.
   */
  observe(observer: () => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  changed(): void {
    for (const observer of this.observers) observer();
  }
}

/** Answers each finished turn with the next of `heard`, else nothing. */
export class FakeCaptionTranscriber implements CaptionTranscriber {
  onText: ((text: string) => void) | undefined;
  readonly heard: string[] = [];
  /**
   * Counts samples, not calls: two blocks of 4,096 make 8,192.
   */
  appended = 0;
  turns = 0;
  stopped = false;
  startFailure: Error | undefined;

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
  }

  append(samples: Float32Array): void {
    this.appended += samples.length;
  }

  newTurn(): void {
    this.turns++;
  }

  async finishTurn(): Promise<string> {
    return this.heard.shift() ?? "";
  }

  stop(): void {
    this.stopped = true;
  }
}

export class QuietMeetings implements MeetingsPart {
  view: MeetingsView = { enabled: true, connected: false, busy: false, needsReconnect: false };
  closed = false;
  disconnected = 0;
  /**
   * Empty until the host's `makeMeetings` runs and stores its callback here; a test then calls it
   * to hand in a recording as a meeting would.
   */
  add: ((recording: Recording, process: boolean) => void) | undefined;

  accountChanged(): void {}

  async disconnect(): Promise<void> {
    this.disconnected++;
  }

  close(): void {
    this.closed = true;
  }
}

export function writtenNotes(title = "Budget review"): MeetingNotes {
  return {
    kind: "meeting",
    title,
    summary: "The team agreed the budget.",
    decisions: ["Keep the budget"],
    actionItems: [{ task: "Send the sheet", owner: "Ana", due: "Friday" }],
    outline: [],
    concepts: [],
    reviewQuestions: [],
    keyPoints: [],
  };
}

/**
 * What a test can set and read on the host. The plain fields are looked up at each call, so
 * changing `signed`, `clock.now` or `answer` midway takes effect from the next call.
 */
export interface NotesTestHost extends NotesCenterHost {
  signed: boolean;
  clock: { now: number };
  jobs: { prompt: string }[];
  answer: unknown;
  meetings: QuietMeetings;
  transcriber: FakeCaptionTranscriber;
  toolkitParts: FakeSpeechToolkit;
  fakeModels: FakeModels;
  changes: number;
  shownMainChat: number;
}

/**
 * Builds a host with fresh fakes and its own folder, so tests share no state. Overrides are spread
 * last and win, but they replace only what they name: with another `makeTranscriber`, the
 * `transcriber` field still points at the fake built here.
 */
export function notesTestHost(overrides: Partial<NotesCenterHost> = {}): NotesTestHost {
  const meetings = new QuietMeetings();
  const transcriber = new FakeCaptionTranscriber();
  const toolkitParts = new FakeSpeechToolkit();
  const fakeModels = new FakeModels();
  const host: NotesTestHost = {
    root: testFolder("orvo-notes-"),
    signed: true,
    clock: { now: Date.parse("2025-03-04T15:45:00Z") },
    jobs: [],
    answer: writtenNotes(),
    meetings,
    transcriber,
    toolkitParts,
    fakeModels,
    changes: 0,
    shownMainChat: 0,
    // Reads through `host` rather than a captured value, which is what lets a test sign out after
    // the host is built.
    signedIn: () => host.signed,
    now: () => new Date(host.clock.now),
    changedNow: () => {
      host.changes++;
    },
    // Keeps the prompt for the test and runs the caller's own decoder on `answer`, so an answer of
    // the wrong shape fails in that decoder, as a rejected promise.
    runJob: async (job, decode) => {
      host.jobs.push({ prompt: job.prompt });
      return decode(host.answer);
    },
    mainConversationId: () => "c-main0000",
    showMainChat: () => {
      host.shownMainChat++;
    },
    timeZone: () => "UTC",
    models: fakeModels,
    toolkit: () => toolkitParts,
    captureWindows: undefined,
    // As on a PC with no sound server to ask: the capture window records as it would anyway.
    soundSources: async () => undefined,
    makeTranscriber: () => transcriber,
    // Hands out the same fake each time and keeps the latest `add` on it.
    makeMeetings: (add) => {
      meetings.add = add;
      return meetings;
    },
    ...overrides,
  };
  return host;
}

/** Capture windows whose page the test plays: it sends PCM and chunks, and answers scripts. */
export class FakeCaptureWindows implements CaptureWindowHost {
  listener: CaptureWindowListener | undefined;
  options: CaptureWindowOptions | undefined;
  readonly scripts: string[] = [];
  closed = 0;
  startFailure: Error | undefined;
  /** Chunks the page still sends while its recorder stops. */
  lastChunks: Uint8Array[] = [];

  /**
   * Keeps only the newest listener and options, so after a second opening everything sent goes to
   * the second window's listener.
   */
  openCapture(listener: CaptureWindowListener, options: CaptureWindowOptions): CaptureWindowHandle {
    this.listener = listener;
    this.options = options;
    return {
      loaded: Promise.resolve(),
      isDestroyed: false,
      run: async (expression) => {
        // Noted before any failure, so a test can see that the start was tried.
        this.scripts.push(expression);
        if (expression.includes("startOrvoRecording") && this.startFailure) throw this.startFailure;
        if (expression.includes("stopOrvoRecording")) {
          // The chunks go out before the stop script resolves, so a caller that awaits it already
          // has them. `splice(0)` empties the list, and a second stop sends nothing more.
          for (const data of this.lastChunks.splice(0)) this.send({ case: "notesOpus", data });
        }
        return undefined;
      },
      close: () => {
        this.closed++;
      },
    };
  }

  send(message: unknown): void {
    // Dropped without an error when no window has been opened.
    this.listener?.onEvent(message);
  }

  /** `seconds` of PCM in blocks of 4,096 frames at this sample value, channels interleaved. */
  speak(seconds: number, value: number, channels = 1): void {
    // One second is 16,000 frames: three blocks of 4,096 and a last one of 3,712. With two
    // channels each array is twice as long, as the frame count stays the same.
    let frames = Math.round(seconds * 16_000);
    while (frames > 0) {
      const block = Math.min(4096, frames);
      this.send({ case: "notesPCM", samples: new Int16Array(block * channels).fill(value) });
      frames -= block;
    }
  }
}
