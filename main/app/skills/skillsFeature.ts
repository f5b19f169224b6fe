// The skill library as the controller holds it: the store that serves the bots, and the Skills
// screen's calls and slice.

import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { Conversation } from "../../../common/records/conversation.ts";
import { SkillCandidates, type SkillImportPreview } from "../../../common/skills/skillImport.ts";
import type { SkillStorePreview } from "../../../common/skills/skillStorePreview.ts";
import { MemoryRanking } from "../../memory/memoryRanking.ts";
import { Log } from "../../records/log.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { findLocalSkills, type LocalSkill } from "../../skills/findLocalSkills.ts";
import { type GitHubHosts, gitHubHosts } from "../../skills/gitHubSkills.ts";
import {
  SkillImporter,
  type SkillImporterHost,
  type StagedImport,
} from "../../skills/skillImporter.ts";
import { type SkillShare, SkillShares } from "../../skills/skillShares.ts";
import { SkillStore } from "../../skills/skillStore.ts";
import { chooseSavePlace, type SavePlace } from "../apps/attachmentSavePath.ts";

/**
 * The narrow part of the controller that the feature works through. Its now() is the single clock
 * behind ticket expiry, shares, store and importer, so a test that sets it moves them together.
 */
export interface SkillsHost {
  readonly paths: { readonly workspace: string };
  readonly conversations: { conversation(id: string): Conversation | undefined };
  readonly coordinator: { agentIdForLane(lane: string): string };
  readonly cloudAccount: { readonly active: boolean };
  readonly approvals: SkillImporterHost["approvals"];
  readonly platform: PlatformAdapter;
  now(): Date;
  changedNow(): void;
}

/** Where the skills feature reaches GitHub; tests point it at a loopback server. */
export interface SkillsSeams {
  gitHub?: GitHubHosts;
  fetcher?: (url: string, init: RequestInit) => Promise<Response>;
  /** Where shared zips are packed; the system's temporary folder by default. */
  shareRoot?: string;
}

/**
 * Asked at the moment of use and not at construction, so a desktop without these abilities fails
 * in the calls that need them and can still list, preview and import skills.
 */
function desktop(platform: SkillsHost["platform"]): NonNullable<PlatformAdapter["builds"]> {
  if (platform.builds === undefined) {
    throw new Error("This desktop has no trash or file manager that Orvo can use.");
  }
  return platform.builds;
}

/**
 * Returns a function that doesn't wait for the trash and reports no failure to its caller.
 * desktop() runs inside the then step, so its error too ends up in the log instead of breaking an
 * install that has already replaced the files.
 */
function preserveInTrash(platform: SkillsHost["platform"]): (path: string) => void {
  return (path) => {
    // A replaced version that can't reach the trash stays in Previous Skills.
    Promise.resolve()
      .then(() => desktop(platform).trash(path))
      .catch((error: unknown) =>
        Log.error("skills", `Couldn't move ${path} to the trash: ${String(error)}`),
      );
  };
}

/** How long the import sheet's staged import waits for its install. */
const stagedLifetimeMs = 900_000;

const zipFilter = [{ name: "ZIP archive", extensions: ["zip"] }];

/**
 * Two import paths meet here. The import sheet finds skills, gets a ticket for the staged result
 * and installs by that ticket through the importer; the other calls preview and install through
 * the store itself. Both end in the same store, which rows() shows to the screen. Local searches
 * and shares also hand out tickets, so the screen refers back to something held here instead of
 * sending it again.
 */
export class SkillsFeature {
  #store: SkillStore | undefined;

  constructor(
    private readonly host: SkillsHost,
    private readonly seams: SkillsSeams = {},
  ) {
    this.#shares = new SkillShares(seams.shareRoot, () => host.now());
  }

  /** Made on first use, so that a controller that never meets a skill reads no folders. */
  get store(): SkillStore {
    // Building the store also sets the importer, so code that needs the importer has to come
    // through this getter first.
    this.#store ??= this.#makeStore();
    return this.#store;
  }

  #makeStore(): SkillStore {
    const c = this.host;
    const store = new SkillStore({
      workspace: c.paths.workspace,
      gitHub: this.seams.gitHub ?? gitHubHosts,
      fetcher: this.seams.fetcher ?? ((url, init) => c.platform.fetch(url, init)),
      // Waits until the running code has finished. A change announced while the store is still
      // being built could otherwise lead a listener back to the getter, where #store is still
      // unset and a second store would be made.
      changed: () => queueMicrotask(() => c.changedNow()),
      allowed: (lane) => {
        // Goes from the lane to its session's room and on to the skills of that room's team. A
        // lane outside a room, or a room without a team, gives undefined and not an empty list.
        const roomId = c.conversations.conversation(lane)?.session?.roomId;
        return roomId === undefined
          ? undefined
          : c.conversations.conversation(roomId)?.room?.team?.skills;
      },
      botIn: (lane) => c.coordinator.agentIdForLane(lane),
      rankTokens: (text) => MemoryRanking.tokens(text),
      now: () => c.now(),
    });
    this.importer = new SkillImporter({
      approvals: c.approvals,
      store,
      webHost: (this.seams.gitHub ?? gitHubHosts).webHost,
      refresh: () => store.refresh(),
      preserve: preserveInTrash(c.platform),
      now: () => c.now(),
      home: () => homedir(),
    });
    // Store and importer need each other. The importer takes the store when it is made, so the
    // store can get its importer only afterwards, before it is handed out.
    store.importer = this.importer;
    return store;
  }

  /** Made with the store; the Skills screen's import sheet uses it too. */
  importer: SkillImporter | undefined;

  /**
   * The result of the last local search, folders included. A new search replaces the list, and
   * tickets are looked up in it.
   */
  #found: LocalSkill[] = [];
  /**
   * Holds one import at a time: staging another replaces it, and the earlier ticket stops working.
   */
  #staged: { ticket: string; expires: number; staged: StagedImport } | undefined;

  #signedIn(): void {
    if (!this.host.cloudAccount.active) throw new Error("Sign in to Orvo first.");
  }

  #stage(staged: StagedImport): { ticket: string; preview: SkillImportPreview } {
    const ticket = randomUUID();
    // The wait is 900,000 ms, or 15 minutes: an import staged at 10:00 can be installed until just
    // before 10:15.
    this.#staged = { ticket, expires: this.host.now().getTime() + stagedLifetimeMs, staged };
    return { ticket, preview: staged.preview };
  }

  #importer(): SkillImporter {
    // Read for its effect alone: the getter builds the store and with it the importer, which is
    // why the assertion on the next line holds.
    void this.store;
    return this.importer!;
  }

  async skillsFind(source: unknown): Promise<{ ticket: string; preview: SkillImportPreview }> {
    this.#signedIn();
    // The value comes from the screen with no known type. Something that isn't a string counts as
    // blank and gets the same request to paste a link.
    let text = typeof source === "string" ? source.trim() : "";
    if (text === "") throw new Error("Paste a GitHub link, or choose a skill's folder or .zip.");
    const absolute =
      /^[A-Za-z]:[\\/]/.test(text) || text.startsWith("\\\\") || text.startsWith("/");
    // Someone may pick the file instead of its folder: /home/a/pdf/SKILL.md is cut at the last
    // separator to /home/a/pdf. Links are left whole, because the cut applies just to absolute
    // paths.
    if (absolute && /[\\/]skill\.md$/i.test(text))
      text = text.slice(0, text.search(/[\\/][^\\/]*$/));
    // The preview is awaited before staging, so a source that can't be read leaves the earlier
    // staged import in place.
    return this.#stage(await this.#importer().preview(text));
  }

  async skillsFindFound(
    tickets: unknown,
  ): Promise<{ ticket: string; preview: SkillImportPreview }> {
    this.#signedIn();
    const list = Array.isArray(tickets) ? tickets : [];
    const found = list.map((ticket) => this.#found.find((skill) => skill.ticket === ticket));
    // One unknown ticket refuses the whole request, so the user doesn't get part of a choice. This
    // check is also what makes the cast below hold.
    if (found.length === 0 || found.some((skill) => skill === undefined)) {
      throw new Error("Look for skills again to bring these in.");
    }
    return this.#stage(await this.#importer().previewFound(found as LocalSkill[]));
  }

  skillsInstallStaged(ticket: string, selected: string[], confirmed: string[]): string[] {
    this.#signedIn();
    const held = this.#staged;
    // The ticket must belong to the import now held, and the very millisecond of expiry already
    // counts as too late.
    if (!held || held.ticket !== ticket || held.expires <= this.host.now().getTime()) {
      throw new Error("Find these skills again before installing them.");
    }
    const installed = this.#importer().install(held.staged, selected, confirmed);
    // Cleared after the install has returned. If it throws, for instance because a held-back skill
    // wasn't confirmed, the ticket stays good for another try.
    this.#staged = undefined;
    return installed.map((candidate) => SkillCandidates.title(candidate));
  }

  skillsDropStaged(ticket: string): void {
    // The comparison keeps a sheet that closes late from dropping a newer import staged since.
    if (this.#staged?.ticket === ticket) this.#staged = undefined;
  }

  async skillsFindLocal(): Promise<Omit<LocalSkill, "folder">[]> {
    this.#signedIn();
    this.#found = await findLocalSkills(this.store.root, homedir());
    // The screen gets the ticket without the folder's path, which stays here for the later preview
    // or import.
    return this.#found.map(({ folder: _folder, ...skill }) => skill);
  }

  skillsPreviewLocal(ticket: string): Promise<SkillStorePreview> {
    const found = this.#found.find((skill) => skill.ticket === ticket);
    if (!found) throw new Error("Look for skills again to preview this one.");
    return this.store.preview("folder", found.folder);
  }

  readonly #shares: SkillShares;

  skillsShare(id: string): Promise<SkillShare> {
    // Looking the id up among the rows lets just installed skills into the path below. While
    // signed out there are no rows, so sharing is refused as well.
    const row = this.rows().find((each) => each.id === id);
    if (!row) throw new Error("Choose an installed skill.");
    return this.#shares.share(join(this.store.root, id), row.name);
  }

  async skillsSaveShare(ticket: string): Promise<boolean | string> {
    let place: SavePlace | undefined;
    // The chosen place is known just inside this callback, while save reports only its own result,
    // so the place is kept in the outer variable. Cancel returns no path.
    const saved = await this.#shares.save(ticket, async (name) => {
      place = await chooseSavePlace(this.host.platform, "Save Skill ZIP", name, zipFilter);
      return place?.path;
    });
    // Without a save dialog the user never saw where it went, so the sheet says.
    return saved && place?.inDownloads === true ? place.path : saved;
  }

  skillsRevealShare(ticket: string): Promise<void> {
    return this.#shares.reveal(ticket, (path) => desktop(this.host.platform).reveal(path));
  }

  skillsSendShare(ticket: string): Promise<boolean> {
    return this.#shares.send(ticket, this.host.platform.info().os === "win32");
  }

  skillsCloseShare(ticket: string): Promise<void> {
    return this.#shares.close(ticket);
  }

  rows() {
    // While signed out the store isn't even touched, so asking for the rows doesn't build it.
    return this.host.cloudAccount.active ? this.store.rows : [];
  }

  async skillsPreview(source: string, link?: string): Promise<SkillStorePreview | undefined> {
    if (source !== "folder" && source !== "zip" && source !== "github")
      throw new Error("Unknown skill source.");
    // A missing link gives undefined, the same answer as closing the file picker without a choice.
    if (source === "github") return link ? this.store.preview("github", link) : undefined;
    const [chosen] = await this.host.platform.chooseFiles({
      title: "Import Skills",
      ...(source === "folder" ? { directories: true } : { extensions: ["zip"] }),
    });
    return chosen === undefined ? undefined : this.store.preview(source, chosen);
  }

  skillsInstall(ticket: string, ids: string[], force: boolean): void {
    // Comparing with true keeps other truthy values sent by the screen from forcing an install.
    this.store.install(ticket, ids, force === true, preserveInTrash(this.host.platform));
  }

  skillsCancel(): void {
    this.store.cancelPreview();
  }

  skillsUpdate(id: string): Promise<SkillStorePreview> {
    return this.store.update(id);
  }

  skillsToggle(id: string, off: boolean): void {
    this.store.toggle(id, off);
  }

  skillsRemove(id: string): Promise<void> {
    // Unlike on install, the trash call itself is passed on, so a failure reaches the store's
    // remove instead of just the log.
    return this.store.remove(id, (path) => desktop(this.host.platform).trash(path));
  }

  async skillsShowFolder(): Promise<void> {
    // The folder may not exist before the first skill is saved, and opening it needs it to be
    // there. With recursive set, an existing folder is no error.
    mkdirSync(this.store.root, { recursive: true });
    await this.host.platform.openPath(this.store.root);
  }

  async skillsOpenFile(id: string): Promise<void> {
    await this.host.platform.openPath(this.store.document(id));
  }

  async skillsReveal(id: string): Promise<void> {
    await desktop(this.host.platform).reveal(this.store.document(id));
  }
}

export const skillsSlices: SliceTable<{ readonly skills: SkillsFeature }> = {
  skills: (c) => c.skills.rows(),
};
