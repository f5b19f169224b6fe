// Notes as the controller holds it: the notes centre that `installNotes` makes after start-up,
// the recording scheme, the `notes` and `notesLive` slices and the window calls of Notes.

import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { MeetingComputer } from "../../../common/notes/meetingComputer.ts";
import { defaultNotesPreferences } from "../../../common/notes/notesPreferences.ts";
import type { NotesView } from "../../../common/notes/notesView.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { Selection } from "../../../common/window/selection.ts";
import { E2BClient, e2bAddresses } from "../../cloudpc/e2bClient.ts";
import { meetingComputerClient } from "../../cloudpc/meetingComputer.ts";
import type { JobRunner } from "../../engine/jobRunner.ts";
import { MeetingConnections } from "../../notes/meetingConnections.ts";
import { NotesCenter, type NotesCenterHost } from "../../notes/notesCenter.ts";
import { listSoundSources } from "../../notes/soundServer.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { appFolder } from "../../services/platform/appFolder.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { speechToolkit } from "../../services/speech/speechToolkit.ts";
import { recordingScheme } from "../../services/windows/recordingScheme.ts";
import type { SchemeRegistry } from "../../services/windows/schemeHandlers.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { LocalTranscriber } from "../../voice/speech/localTranscriber.ts";
import type { SpeechModels } from "../../voice/speech/speechModels.ts";
import { chooseSavePath } from "../apps/attachmentSavePath.ts";

/**
 * What Notes uses of the app: the account and the desktop, the jobs that write a meeting's
 * notes, the speech models, the main chat it hands notes to, and the notes centre it keeps.
 */
export interface NotesHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly secrets: SecretsStore;
  readonly cloudAccount: CloudAccount;
  readonly jobs: JobRunner;
  readonly settings: AppSettings;
  readonly speechModels: SpeechModels;
  readonly mainConversationId: string;
  selection: Selection;
  readonly notes: {
    notesCenter?: NotesCenter;
    meetingComputer(answer: Record<string, unknown>, sandboxDomain?: string): MeetingComputer;
  };
  now(): Date;
  changedNow(): void;
}

export class NotesFeature {
  constructor(private readonly host: NotesHost) {}

  /** Made by `installNotes` after start-up; absent before it and after a sign-out. */
  declare notesCenter?: NotesCenter;

  /**
   * How the guest reaches the meeting computer the service handed over with its answer, at
   * the sandbox service's own domain (E2B's unless told).
   */
  meetingComputer(
    answer: Record<string, unknown>,
    sandboxDomain: string = e2bAddresses.sandboxDomain,
  ): MeetingComputer {
    // A client of its own, with no key: it holds only the access the service handed over.
    const client = new E2BClient({
      fetch: (url, init) => this.host.platform.fetch(url, init),
      log: (text) => Log.info("e2b", text),
      addresses: { sandboxDomain },
    });
    return meetingComputerClient(answer, client, sandboxDomain);
  }

  async notesStart(): Promise<void> {
    await this.notesCenter?.start();
  }

  notesPause(): void {
    this.notesCenter?.pause();
  }

  async notesStop(): Promise<void> {
    await this.notesCenter?.stop();
  }

  async notesDownloadModel(): Promise<void> {
    await this.notesCenter?.download();
  }

  notesSettings(preferences: Record<string, unknown>): void {
    this.notesCenter?.setPreferences(preferences);
  }

  async notesProcess(id: string, kind?: string): Promise<void> {
    await this.notesCenter?.process(id, kind);
  }

  notesRename(id: string, title: string): void {
    this.notesCenter?.rename(id, title);
  }

  notesDelete(id: string, audioOnly: boolean): void {
    this.notesCenter?.remove(id, audioOnly === true);
  }

  notesAsk(id: string): void {
    this.notesCenter?.ask(id);
  }

  notesTakeDraft(draftId: string): void {
    this.notesCenter?.takeDraft(draftId);
  }

  async notesMeetConnect(): Promise<void> {
    await meet(this.host)?.connect();
  }

  async notesMeetDisconnect(): Promise<void> {
    await meet(this.host)?.disconnect();
  }

  async notesMeetCheck(): Promise<void> {
    await meet(this.host)?.look();
  }

  async notesTeams(allowed?: boolean): Promise<void> {
    await meet(this.host)?.teams(allowed);
  }

  async notesTeamsJoin(link: string, confirmed: boolean): Promise<void> {
    await meet(this.host)?.joinTeams(link, confirmed === true);
  }

  notesTeamsLeave(): void {
    meet(this.host)?.guest.leave("left");
  }

  /** Not a window call: the link router hands it every meet-notes link. */
  async notesMeetCallback(link: string): Promise<boolean> {
    return (await meet(this.host)?.callback(link)) ?? false;
  }

  async notesCopy(id: string): Promise<void> {
    const center = this.notesCenter;
    const recording = center?.get(id);
    if (!center || !recording) return;
    await this.host.platform.copyText(center.markdown(recording, recording.notes === undefined));
  }

  async notesExport(id: string): Promise<void> {
    const center = this.notesCenter;
    const recording = center?.get(id);
    if (!center || !recording) return;
    const path = await chooseSavePath(
      this.host.platform,
      "Export as Markdown",
      exportName(recording.title),
    );
    if (!path) return;
    await writeFile(path, center.markdown(recording, true), "utf8");
  }
}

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

const meetingsResources = join(appFolder, "resources", "meetings");

/** A file of the app's meeting resources; a missing one fails. */
async function meetingResource(name: string): Promise<Uint8Array> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`No meeting resource named ${name}.`);
  const path = join(meetingsResources, name);
  if (!existsSync(path)) throw new Error(`Orvo is missing its meeting resource ${name}.`);
  return new Uint8Array(await readFile(path));
}

function meetingConnections(
  c: NotesHost,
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
      attach: (answer) => c.notes.meetingComputer(answer, seams.sandboxDomain?.()),
      resource: seams.resource ?? meetingResource,
      ...(seams.pause === undefined ? {} : { pause: seams.pause }),
    },
    add,
    changed,
  });
}

/** The notes centre's view of the controller. */
export function notesCenterHost(c: NotesHost, seams: MeetingGuestSeams = {}): NotesCenterHost {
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
    soundSources: listSoundSources,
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
  c: NotesHost,
  schemes?: SchemeRegistry,
  make: (host: NotesHost) => NotesCenter = (host) => new NotesCenter(notesCenterHost(host)),
): () => void {
  const account = c.cloudAccount;
  const owner = account.profileKey;
  c.notes.notesCenter = make(c);
  let signedIn = account.active;
  const stopServing = schemes?.register(
    "orvo-recording",
    recordingScheme({
      signedIn: () => account.active,
      recording: (id) => c.notes.notesCenter?.get(id),
      audio: (recording) => c.notes.notesCenter?.store.audio(recording),
    }),
  );
  const stopFollowing = account.observe(() => {
    const was = signedIn;
    signedIn = account.active;
    const center = c.notes.notesCenter;
    if (was && !signedIn) {
      if (center !== undefined) {
        void center.meet.disconnect();
        center.close();
        delete c.notes.notesCenter;
      }
    } else if (signedIn && center === undefined && account.profileKey === owner) {
      c.notes.notesCenter = make(c);
    } else {
      center?.meet.accountChanged();
    }
    c.changedNow();
  });
  c.changedNow();
  return () => {
    stopFollowing();
    c.notes.notesCenter?.close();
    delete c.notes.notesCenter;
    stopServing?.();
    c.changedNow();
  };
}
function meet(c: NotesHost): MeetingConnections | undefined {
  const connections = c.notes.notesCenter?.meet;
  return connections instanceof MeetingConnections ? connections : undefined;
}

/** The recording's title as a file name Windows accepts. */
export function exportName(title: string): string {
  return `${title.replace(/[<>:"/\\|?*\u0000-\u001F]/g, "-").slice(0, 100)}.md`;
}

/** What this feature shows the windows. */
export const notesSlices: SliceTable<NotesHost> = {
  notes: (c) => c.notes.notesCenter?.view ?? emptyNotesView(),
  notesLive: (c) => c.notes.notesCenter?.live,
};
