// Notes as the controller holds it: the notes centre that `installNotes` makes after start-up,
// the recording scheme, the `notes` and `notesLive` slices and the window calls of Notes.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { MeetingComputer } from "../../../common/notes/meetingComputer.ts";
import { defaultNotesPreferences } from "../../../common/notes/notesPreferences.ts";
import type { NotesView } from "../../../common/notes/notesView.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { E2BClient, e2bAddresses } from "../../cloudpc/e2bClient.ts";
import { meetingComputerClient } from "../../cloudpc/meetingComputer.ts";
import { MeetingConnections } from "../../notes/meetingConnections.ts";
import { NotesCenter, type NotesCenterHost } from "../../notes/notesCenter.ts";
import { Log } from "../../records/log.ts";
import { speechToolkit } from "../../services/speech/speechToolkit.ts";
import { recordingScheme } from "../../services/windows/recordingScheme.ts";
import type { SchemeRegistry } from "../../services/windows/schemeHandlers.ts";
import { LocalTranscriber } from "../../voice/speech/localTranscriber.ts";
import { AppController } from "../appController.ts";
import { chooseSavePath } from "../apps/attachmentSavePath.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    /** Made by `installNotes` after start-up; absent before it and after a sign-out. */
    notesCenter?: NotesCenter;
    /**
     * How the guest reaches the meeting computer the service handed over with its answer, at
     * the sandbox service's own domain (E2B's unless told).
     */
    meetingComputer(answer: Record<string, unknown>, sandboxDomain?: string): MeetingComputer;
    notesStart(): Promise<void>;
    notesPause(): void;
    notesStop(): Promise<void>;
    notesDownloadModel(): Promise<void>;
    notesSettings(preferences: Record<string, unknown>): void;
    notesProcess(id: string, kind?: string): Promise<void>;
    notesRename(id: string, title: string): void;
    notesDelete(id: string, audioOnly: boolean): void;
    notesAsk(id: string): void;
    notesTakeDraft(draftId: string): void;
    notesMeetConnect(): Promise<void>;
    notesMeetDisconnect(): Promise<void>;
    notesMeetCheck(): Promise<void>;
    notesTeams(allowed?: boolean): Promise<void>;
    notesTeamsJoin(link: string, confirmed: boolean): Promise<void>;
    notesTeamsLeave(): void;
    notesCopy(id: string): Promise<void>;
    notesExport(id: string): Promise<void>;
    /** Not a window call: the link router hands it every meet-notes link. */
    notesMeetCallback(link: string): Promise<boolean>;
  }
}

AppController.prototype.meetingComputer = function (
  this: AppController,
  answer,
  sandboxDomain = e2bAddresses.sandboxDomain,
) {
  // A client of its own, with no key: it holds only the access the service handed over.
  const client = new E2BClient({
    fetch: (url, init) => this.platform.fetch(url, init),
    log: (text) => Log.info("e2b", text),
    addresses: { sandboxDomain },
  });
  return meetingComputerClient(answer, client, sandboxDomain);
};

/**
 * What the Teams guest may be handed in place of the app's own: the reader and its library and
 * the pause between polls (tests), and the sandbox service whose computers it may take (a local
 * service's, E2B's otherwise).
 */
export interface MeetingGuestSeams {
  resource?: (name: string) => Promise<Uint8Array>;
  pause?: () => Promise<void>;
  /** Read when a computer is handed over, since a local service's domain is known only then. */
  sandboxDomain?: () => string | undefined;
}

const meetingsResources = fileURLToPath(new URL("../../../resources/meetings/", import.meta.url));

/** A file of the app's meeting resources; a missing one fails. */
async function meetingResource(name: string): Promise<Uint8Array> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`No meeting resource named ${name}.`);
  const path = join(meetingsResources, name);
  if (!existsSync(path)) throw new Error(`Orvo is missing its meeting resource ${name}.`);
  return new Uint8Array(await readFile(path));
}

function meetingConnections(
  c: AppController,
  seams: MeetingGuestSeams,
  ...[add, changed]: Parameters<NotesCenterHost["makeMeetings"]>
): MeetingConnections {
  return new MeetingConnections({
    root: c.paths.root,
    account: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    secrets: c.secrets,
    openExternal: (url) => c.platform.openExternal(url),
    now: () => c.now().getTime(),
    leadBotName: () => c.settings.companion.name,
    userName: () => c.settings.companion.userName,
    guest: {
      attach: (answer) => c.meetingComputer(answer, seams.sandboxDomain?.()),
      resource: seams.resource ?? meetingResource,
      ...(seams.pause === undefined ? {} : { pause: seams.pause }),
    },
    add,
    changed,
  });
}

/** The notes centre's view of the controller. */
export function notesCenterHost(c: AppController, seams: MeetingGuestSeams = {}): NotesCenterHost {
  return {
    root: c.paths.root,
    signedIn: () => c.cloudAccount.active,
    now: () => c.now(),
    changedNow: () => c.changedNow(),
    runJob: (job, decode) => c.jobs.run(job, decode),
    mainConversationId: () => c.mainConversationId,
    showMainChat: () => {
      c.selection = { case: "home" };
    },
    timeZone: () => AppSettings.calendar(c.settings).timeZone,
    models: c.speechModels,
    toolkit: speechToolkit,
    captureWindows: c.platform.voiceWindow?.openCapture
      ? {
          openCapture: (listener, options) =>
            c.platform.voiceWindow!.openCapture!(listener, options),
        }
      : undefined,
    makeTranscriber: (models) => new LocalTranscriber(models),
    makeMeetings: (add, changed) => meetingConnections(c, seams, add, changed),
  };
}

function emptyNotesView(): NotesView {
  return {
    preferences: defaultNotesPreferences(),
    recordings: [],
    progress: {},
    modelReady: false,
  };
}

/**
 * Makes the notes centre, serves recordings' audio, and follows the account: a sign-out closes
 * the centre (withdrawing the Meet connection), and the same account signing in again gets a
 * new one. Answers the function that undoes all of it.
 */
export function installNotes(
  c: AppController,
  schemes?: SchemeRegistry,
  make: (c: AppController) => NotesCenter = (controller) =>
    new NotesCenter(notesCenterHost(controller)),
): () => void {
  const account = c.cloudAccount;
  const owner = account.profileKey;
  c.notesCenter = make(c);
  let signedIn = account.active;
  const stopServing = schemes?.register(
    "orvo-recording",
    recordingScheme({
      signedIn: () => account.active,
      recording: (id) => c.notesCenter?.get(id),
      audio: (recording) => c.notesCenter?.store.audio(recording),
    }),
  );
  const stopFollowing = account.observe(() => {
    const was = signedIn;
    signedIn = account.active;
    const center = c.notesCenter;
    if (was && !signedIn) {
      if (center !== undefined) {
        void center.meet.disconnect();
        center.close();
        delete c.notesCenter;
      }
    } else if (signedIn && center === undefined && account.profileKey === owner) {
      c.notesCenter = make(c);
    } else {
      center?.meet.accountChanged();
    }
    c.changedNow();
  });
  c.changedNow();
  return () => {
    stopFollowing();
    c.notesCenter?.close();
    delete c.notesCenter;
    stopServing?.();
    c.changedNow();
  };
}

const proto = AppController.prototype;
function meet(c: AppController): MeetingConnections | undefined {
  const connections = c.notesCenter?.meet;
  return connections instanceof MeetingConnections ? connections : undefined;
}

proto.notesStart = async function (this: AppController) {
  await this.notesCenter?.start();
};
proto.notesPause = function (this: AppController) {
  this.notesCenter?.pause();
};
proto.notesStop = async function (this: AppController) {
  await this.notesCenter?.stop();
};
proto.notesDownloadModel = async function (this: AppController) {
  await this.notesCenter?.download();
};
proto.notesSettings = function (this: AppController, preferences) {
  this.notesCenter?.setPreferences(preferences);
};
proto.notesProcess = async function (this: AppController, id, kind) {
  await this.notesCenter?.process(id, kind);
};
proto.notesRename = function (this: AppController, id, title) {
  this.notesCenter?.rename(id, title);
};
proto.notesDelete = function (this: AppController, id, audioOnly) {
  this.notesCenter?.remove(id, audioOnly === true);
};
proto.notesAsk = function (this: AppController, id) {
  this.notesCenter?.ask(id);
};
proto.notesTakeDraft = function (this: AppController, draftId) {
  this.notesCenter?.takeDraft(draftId);
};
proto.notesMeetConnect = async function (this: AppController) {
  await meet(this)?.connect();
};
proto.notesMeetDisconnect = async function (this: AppController) {
  await meet(this)?.disconnect();
};
proto.notesMeetCheck = async function (this: AppController) {
  await meet(this)?.look();
};
proto.notesTeams = async function (this: AppController, allowed) {
  await meet(this)?.teams(allowed);
};
proto.notesTeamsJoin = async function (this: AppController, link, confirmed) {
  await meet(this)?.joinTeams(link, confirmed === true);
};
proto.notesTeamsLeave = function (this: AppController) {
  meet(this)?.guest.leave("left");
};
proto.notesMeetCallback = async function (this: AppController, link) {
  return (await meet(this)?.callback(link)) ?? false;
};

proto.notesCopy = async function (this: AppController, id) {
  const center = this.notesCenter;
  const recording = center?.get(id);
  if (!center || !recording) return;
  await this.platform.copyText(center.markdown(recording, recording.notes === undefined));
};

/** The recording's title as a file name Windows accepts. */
export function exportName(title: string): string {
  return `${title.replace(/[<>:"/\\|?*\u0000-\u001F]/g, "-").slice(0, 100)}.md`;
}

proto.notesExport = async function (this: AppController, id) {
  const center = this.notesCenter;
  const recording = center?.get(id);
  if (!center || !recording) return;
  const path = await chooseSavePath(
    this.platform,
    "Export as Markdown",
    exportName(recording.title),
  );
  if (!path) return;
  await writeFile(path, center.markdown(recording, true), "utf8");
};

windowInterface.registerSlice("notes", (c) => c.notesCenter?.view ?? emptyNotesView());
windowInterface.registerSlice("notesLive", (c) => c.notesCenter?.live);
windowInterface.exposeToWindow(
  "notesStart",
  "notesPause",
  "notesStop",
  "notesDownloadModel",
  "notesSettings",
  "notesProcess",
  "notesRename",
  "notesDelete",
  "notesAsk",
  "notesTakeDraft",
  "notesMeetConnect",
  "notesMeetDisconnect",
  "notesMeetCheck",
  "notesTeams",
  "notesTeamsJoin",
  "notesTeamsLeave",
  "notesCopy",
  "notesExport",
);
