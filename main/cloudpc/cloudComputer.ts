import { randomUUID } from "node:crypto";
import {
  type CloudComputerCommand,
  CloudComputerState,
  type CloudComputerStep,
} from "../../common/cloudpc/cloudComputerState.ts";
import { cloudComputerStatusLine } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import { cloudScreenSize } from "../../common/cloudpc/cloudScreenSize.ts";
import { compact } from "../../common/records/readers.ts";

/** The most steps a computer keeps; older ones go with their thumbnails. */
export const maxSteps = 120;

export type ComputerImageKind = "frame" | "step";

type StateFields = Omit<CloudComputerState, "agentId">;
type Patch = { [K in keyof StateFields]?: StateFields[K] | undefined };

export interface CloudComputerOptions {
  now?: () => Date;
  uuid?: () => string;
}

const fields = [
  "sandboxId",
  "lifecycle",
  "control",
  "controlProblem",
  "clickTick",
  "steps",
  "terminal",
  "frame",
  "frameDate",
  "cursor",
  "currentStep",
  "setupStatus",
  "setupFraction",
  "currentURL",
  "lastUsed",
  "leaseConversationId",
  "handoffReason",
  "handoffRequestId",
  "browserCommand",
] as const satisfies readonly (keyof StateFields)[];

/**
 * The fleet's live object for one bot's computer. Its `state` is frozen and replaced whole on
 * every change, so a window that holds an old one keeps it as it was.
 */
export class CloudComputer {
  static readonly screenSize = cloudScreenSize;
  // Each field of the state, read and written through the accessors set up below the class.
  declare sandboxId: StateFields["sandboxId"];
  declare lifecycle: StateFields["lifecycle"];
  declare control: StateFields["control"];
  declare controlProblem: StateFields["controlProblem"];
  declare clickTick: StateFields["clickTick"];
  declare steps: StateFields["steps"];
  declare terminal: StateFields["terminal"];
  declare frame: StateFields["frame"];
  declare frameDate: StateFields["frameDate"];
  declare cursor: StateFields["cursor"];
  declare currentStep: StateFields["currentStep"];
  declare setupStatus: StateFields["setupStatus"];
  declare setupFraction: StateFields["setupFraction"];
  declare currentURL: StateFields["currentURL"];
  declare lastUsed: StateFields["lastUsed"];
  declare leaseConversationId: StateFields["leaseConversationId"];
  declare handoffReason: StateFields["handoffReason"];
  declare handoffRequestId: StateFields["handoffRequestId"];
  declare browserCommand: StateFields["browserCommand"];
  private current: CloudComputerState;
  frameJPEG: Uint8Array | undefined;
  frameCount = 0;
  readonly thumbnails = new Map<string, Uint8Array>();
  /** Raised each time the user takes control, so an action can tell it was taken over. */
  takeoverCount = 0;
  /** The last screenshot the bot looked at, and how many looks in a row showed no change. */
  lastLook: Uint8Array | undefined;
  nothingStreak = 0;
  private readonly now: () => Date;
  private readonly uuid: () => string;

  constructor(
    state: CloudComputerState,
    private readonly onChange: () => void,
    options: CloudComputerOptions = {},
  ) {
    this.current = Object.freeze({ ...state });
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
  }

  get state(): CloudComputerState {
    return this.current;
  }

  get agentId(): string {
    return this.current.agentId;
  }

  /** Fields given as undefined are removed. */
  update(patch: Patch): void {
    this.current = Object.freeze(compact<CloudComputerState>({ ...this.current, ...patch }));
    this.onChange();
  }

  get statusLine(): string {
    return cloudComputerStatusLine(this.current);
  }

  setFrame(jpeg: Uint8Array, date: Date = this.now()): void {
    this.frameJPEG = jpeg;
    this.frameCount += 1;
    this.update({
      frame: CloudComputer.imageURL("frame", this.agentId, String(this.frameCount)),
      frameDate: date,
    });
  }

  /** Adds a step, with its screenshot when given; past 120 the oldest go, thumbnails and all. */
  record(title: string, thumbnail?: Uint8Array): void {
    const id = this.uuid();
    const now = this.now();
    const step: CloudComputerStep = { id, title, date: now };
    if (thumbnail !== undefined) {
      this.thumbnails.set(id, thumbnail);
      step.thumbnail = CloudComputer.imageURL("step", this.agentId, id);
    }
    const steps = [...this.current.steps, step];
    for (const dropped of steps.splice(0, Math.max(0, steps.length - maxSteps))) {
      this.thumbnails.delete(dropped.id);
    }
    this.update({ steps: Object.freeze(steps), lastUsed: now });
  }

  static imageURL(kind: ComputerImageKind, agentId: string, id: string): string {
    return `orvo-computer://${kind}/${encodeURIComponent(agentId)}/${encodeURIComponent(id)}`;
  }

  static terminalEntry(
    command: string,
    output: string,
    exitCode: number | undefined,
    date: Date,
    uuid: () => string = randomUUID,
  ): CloudComputerCommand {
    return compact<CloudComputerCommand>({ id: uuid(), command, output, exitCode, date });
  }

  /** The bot whose computer waits on that hand-off request. */
  static agent(requestId: string, computers: Iterable<CloudComputer>): string | undefined {
    return CloudComputerState.agentWaitingOn(
      requestId,
      Array.from(computers, (computer) => computer.state),
    );
  }
}

// Every state field gets a reader and a writer; a write is an update of that one field, and
// the terminal list is stored as a frozen copy.
for (const field of fields) {
  Object.defineProperty(CloudComputer.prototype, field, {
    get(this: CloudComputer) {
      return this.state[field];
    },
    set(this: CloudComputer, value: unknown) {
      const stored =
        field === "terminal" ? Object.freeze([...(value as CloudComputerCommand[])]) : value;
      this.update({ [field]: stored } as Patch);
    },
  });
}
