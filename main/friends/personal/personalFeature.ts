// The Personal sheet's side in the main process: which Personal profile is chosen, what it
// holds, and preparing its import for the next start. A decrypted export is kept only as a
// private input copy beside the profile, and goes as soon as it is no longer the one chosen.
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { CloudAccountView } from "../../../common/records/cloudAccountView.ts";
import type { PersonalCalls } from "../../../common/window/personalCalls.ts";
import type { PersonalSlice } from "../../../common/window/personalState.ts";
import { appDataFolder } from "../../records/appPaths.ts";
import { isInside } from "../../records/isInside.ts";
import { Log } from "../../records/log.ts";
import type {
  ChooseFilesOptions,
  SaveDialogAnswer,
  SaveDialogOptions,
} from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { newRecoveryKey } from "./personalExportFormat.ts";
import {
  errorName,
  hasPending,
  ownerHash,
  pendingName,
  readOwned,
  readPending,
  removeInputCopy,
  scheduleRequestName,
  scheduleSourceName,
  stagePersonalImport,
} from "./personalImport.ts";
import {
  failureDetail,
  PersonalImportError,
  personalImportFailure,
} from "./personalImportFailure.ts";
import { readReceipt } from "./personalImportReceipt.ts";
import { profileInventory } from "./profileChats.ts";
import { lstatOrNone, writeJsonAtomic } from "./profileFiles.ts";
import { readPersonalExport } from "./readPersonalExport.ts";
import { writePersonalExport } from "./writePersonalExport.ts";

/**
 * The narrow part of the app this feature needs, which lets a test stand in for it with a plain
 * object. chooseSavePath may be missing, and an export then ends as if the dialog had been
 * cancelled.
 */
export interface PersonalHost {
  readonly paths: { readonly root: string };
  readonly cloudAccount: { readonly active: boolean; readonly view: CloudAccountView };
  readonly platform: {
    chooseFiles(options?: ChooseFilesOptions): Promise<string[]>;
    chooseSavePath?(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
    openPath(path: string): Promise<void>;
  };
  changedNow(): void;
}

const signIn = "Sign in to Orvo to bring over your Personal profile.";
const chooseFirst = "Choose a Orvo Personal profile first.";

/** Where Orvo Personal keeps its data on this PC; none when the app runs on a data root of its own. */
export function personalDataFolders(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.ORVO_DATA_ROOT) return [];
  const appData = appDataFolder(process.platform, env, homedir());
  // Order matters: the view takes the first of these that holds a conversation index.
  return [join(appData, "Velm"), join(appData, "Orvo")];
}

/**
 * Holds the class to the names and parameters of PersonalCalls but leaves the return type open, so
 * a call may be synchronous here.
 */
type Calls = { [K in keyof PersonalCalls]: (...args: Parameters<PersonalCalls[K]>) => unknown };

/**
 * What the user chose lives in the fields and is lost with the run; what is pending, failed or
 * imported lives in files under the root, where the next start finds it. rebuild joins the two
 * into the cached view and tells the host.
 */
export class PersonalFeature implements Calls {
  /** Set by start-up: ends this run and starts the app again. */
  relaunch: (() => void) | undefined;
  private state: PersonalSlice | undefined;
  /**
   * The folder to import from: the one found or chosen, or the decrypted copy of an archive. After
   * an archive is chosen it stays unset until the right key has been given.
   */
  private source: string | undefined;
  private archive: string | undefined;
  /**
   * True while source is a decrypted copy made by read. It keeps forgetCopy from handing a folder
   * the user chose to removeInputCopy.
   */
  private staged = false;

  constructor(
    private readonly host: PersonalHost,
    private readonly lookIn: readonly string[] = personalDataFolders(),
  ) {}

  /**
   * The first read also looks for a Personal profile on this PC. That is why the calls touch the
   * view before they use source: without it a call made first would find none. Later reads return
   * the cached object until rebuild replaces it.
   */
  get view(): PersonalSlice {
    if (this.state === undefined) {
      this.source = this.lookIn.find(
        (folder) => lstatOrNone(join(folder, "Conversations", "index.json"))?.isFile() === true,
      );
      this.state = this.built();
    }
    return this.state;
  }

  private get root(): string {
    return this.host.paths.root;
  }

  /**
   * Doubles as the sign-in check: callers that don't need the code call it just to throw before
   * any work is done.
   */
  private code(): string {
    const { active, view } = this.host.cloudAccount;
    if (!active || view.status !== "active" || view.code.trim() === "") throw new Error(signIn);
    return view.code;
  }

  /**
   * Reads receipt, warning and pending state from disk each time. A receipt or warning that can't
   * be read is left out, so the sheet still gets a view; a missing warning file is the usual case.
   */
  private built(inventory = this.state?.inventory): PersonalSlice {
    let receipt: PersonalSlice["receipt"];
    try {
      receipt = readReceipt(this.root);
    } catch {
      receipt = undefined;
    }
    let warning: string | undefined;
    try {
      warning = readFileSync(join(this.root, errorName), "utf8");
    } catch {
      warning = undefined;
    }
    return {
      available: this.source !== undefined,
      pending: hasPending(this.root),
      ...(this.source !== undefined && { source: this.source }),
      ...(this.archive !== undefined && { archive: this.archive }),
      ...(receipt !== undefined && { receipt }),
      ...(warning !== undefined && { warning }),
      ...(inventory !== undefined && { inventory }),
    };
  }

  private rebuild(inventory = this.state?.inventory): void {
    this.state = this.built(inventory);
    this.host.changedNow();
  }

  /** Drops a decrypted copy this session made, once nothing pending was staged from it. */
  private forgetCopy(): void {
    if (
      this.staged &&
      this.source !== undefined &&
      readPendingOrNone(this.root)?.source !== this.source
    ) {
      removeInputCopy(this.source, this.root);
    }
    this.staged = false;
  }

  personalChoose(kind: "folder" | "archive"): Promise<void> {
    return this.explained(() => this.choose(kind));
  }

  personalRead(recoveryKey?: string): Promise<void> {
    return this.explained(() => this.read(recoveryKey));
  }

  personalPrepare(chatsOnly?: boolean): Promise<void> {
    return this.explained(() => this.prepare(chatsOnly));
  }

  /** A file the import couldn't read is named in a sentence; the system's text goes to the log. */
  private async explained(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      const roots = [this.source, this.root].filter((root) => root !== undefined);
      const failure = personalImportFailure(error, roots);
      // Other failures, such as a missing sign-in, reach the caller without a log line.
      if (failure instanceof PersonalImportError) Log.error("personal", failureDetail(failure));
      throw failure;
    }
  }

  private async choose(kind: "folder" | "archive"): Promise<void> {
    this.code();
    void this.view;
    const folder = kind === "folder";
    const [chosen] = await this.host.platform.chooseFiles(
      folder
        ? { title: "Choose your Orvo Personal profile", directories: true }
        : { title: "Choose a Personal export", extensions: ["orvopersonal"] },
    );
    // A cancelled dialog gives an empty list, and the earlier choice stands.
    if (chosen === undefined) return;
    // Called only for its error: a folder that is no Personal profile is refused while the old
    // choice is still intact.
    if (folder) profileInventory(chosen);
    // Must come before source is set, because forgetCopy finds the copy to remove through it.
    this.forgetCopy();
    this.source = folder ? chosen : undefined;
    this.archive = folder ? undefined : chosen;
    this.rebuild(undefined);
    // A folder can be read at once; an archive waits for personalRead to bring its key.
    if (folder) await this.read();
  }

  private async read(recoveryKey?: string): Promise<void> {
    this.code();
    void this.view;
    // Once the archive has been decrypted, another read uses the same copy and ignores the key.
    if (this.archive !== undefined && !this.staged) {
      const copy = join(dirname(this.root), `.orvo-personal-input-${randomUUID()}`);
      await readPersonalExport(this.archive, recoveryKey ?? "", copy);
      // Set only after the export was read in full, so a wrong key leaves staged false and the
      // user can try again.
      this.source = copy;
      this.staged = true;
    }
    if (this.source === undefined) throw new Error(chooseFirst);
    this.rebuild(profileInventory(this.source));
  }

  private async prepare(chatsOnly?: boolean): Promise<void> {
    void this.view;
    const source = this.source;
    if (source === undefined) throw new Error(chooseFirst);
    const code = this.code();
    // Both paths are resolved first, so a link can't hide that one lies in the other. With a
    // source of base/Orvo and a root of base/Orvo/Profiles/acct, the copy is used.
    if (isInside(realpathSync(source), realpathSync(this.root))) {
      await this.prepareFromCopy(source, code, chatsOnly === true);
    } else {
      stagePersonalImport(source, this.root, code, this.staged, chatsOnly === true);
    }
    this.rebuild();
  }

  /**
   * The account's profiles lie inside the Personal folder, which can't be merged from in place:
   * an export of only its carried entries, read back beside the profile, is staged instead.
   */
  private async prepareFromCopy(source: string, code: string, chatsOnly: boolean): Promise<void> {
    const temporary = mkdtempSync(join(tmpdir(), "orvo-personal-stage-"));
    const copy = join(dirname(this.root), `.orvo-personal-input-${randomUUID()}`);
    try {
      // This key serves one transfer and is not kept or shown.
      const key = newRecoveryKey();
      const transfer = join(temporary, "transfer.orvopersonal");
      await writePersonalExport(source, transfer, key);
      await readPersonalExport(transfer, key, copy);
      // source and staged keep describing the user's own folder, so forgetCopy never sees this
      // copy. It is found again through the pending entry, which also records the original for
      // moving schedules later.
      stagePersonalImport(copy, this.root, code, true, chatsOnly, realpathSync(source));
    } catch (error) {
      // Without a pending entry nothing would lead back to the copy, so it is removed here.
      removeInputCopy(copy, this.root);
      throw error;
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  }

  /**
   * Undoes what this account prepared. The sign-in check comes first, so a signed-out call removes
   * nothing, and a pending import of another owner is left in place.
   */
  personalCancel(): void {
    const owner = ownerHash(this.code());
    void this.view;
    const pending = readPending(this.root);
    if (pending?.owner === owner) {
      // The entry goes before its copy, so a stop in between can't leave a pending import whose
      // source is gone.
      rmSync(join(this.root, pendingName), { force: true });
      removeInputCopy(pending.source, this.root);
    }
    const request = readOwned(this.root, scheduleRequestName);
    // personalMoveSchedules writes a request with the owner alone; one that already has ids is
    // kept.
    if (request?.owner === owner && request.ids === undefined) {
      rmSync(join(this.root, scheduleRequestName), { force: true });
    }
    rmSync(join(this.root, errorName), { force: true });
    // The source was the decrypted copy, which is now gone. The archive stays chosen, so giving
    // its key again makes a new copy.
    if (this.staged) {
      this.forgetCopy();
      this.source = undefined;
      this.rebuild(undefined);
    } else this.rebuild();
  }

  personalRestart(): void {
    if (!hasPending(this.root)) throw new Error("There is no pending import.");
    this.relaunch?.();
  }

  /**
   * Resolves to the recovery key, or to undefined when no path was chosen. The class doesn't store
   * the key, so the caller has the one chance to show it, and it is returned only once the file is
   * written.
   */
  async personalExport(): Promise<string | undefined> {
    this.code();
    void this.view;
    const source = this.source;
    if (source === undefined) throw new Error("Choose the Personal profile to export.");
    const answer = await this.host.platform.chooseSavePath?.({
      title: "Save Encrypted Personal Export",
      name: "Orvo Personal.orvopersonal",
      filters: [{ name: "Orvo Personal", extensions: ["orvopersonal"] }],
    });
    if (answer === undefined || !("path" in answer)) return undefined;
    const key = newRecoveryKey();
    await writePersonalExport(source, answer.path, key);
    return key;
  }

  /**
   * Moves nothing yet: it leaves a request for the next start, which also makes the view pending.
   * The source file must carry this account's owner hash; a missing one is refused like a foreign
   * one.
   */
  personalMoveSchedules(): void {
    const owner = ownerHash(this.code());
    void this.view;
    if (readOwned(this.root, scheduleSourceName)?.owner !== owner) {
      throw new Error("Moving schedules needs the original Personal profile on this PC.");
    }
    writeJsonAtomic(join(this.root, scheduleRequestName), { owner });
    this.rebuild();
  }

  async personalOpenBackup(): Promise<void> {
    const backup = this.view.receipt?.backup;
    if (backup !== undefined) await this.host.platform.openPath(backup);
  }
}

/**
 * Lets forgetCopy carry on when the pending entry can't be read, which then counts as none.
 */
function readPendingOrNone(root: string) {
  try {
    return readPending(root);
  } catch {
    return undefined;
  }
}

export const personalSlices: SliceTable<{ readonly personal: PersonalFeature }> = {
  personal: (c) => c.personal.view,
};
