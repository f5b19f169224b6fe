import { existsSync } from "node:fs";
import { join } from "node:path";
import type { BuildHosting, BuildProject } from "../../common/builds/buildProject.ts";
import type { HostingState, HostingVersion } from "../../common/builds/hostingState.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject } from "../../common/records/readers.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { ToolArguments } from "../../common/tools/toolArguments.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import type { BuildStudio } from "./buildStudio.ts";
import { HostingRecords } from "./hostingRecords.ts";
import { hostingToolSpecs } from "./hostingToolSpecs.ts";
import { collectSiteAssets, productionFolder } from "./siteAssets.ts";

/** What publishing uses of the signed-in account. */
export interface HostingAccount {
  readonly active: boolean;
  readonly token: string | undefined;
  readonly profileKey: string;
}

/** What the site hosting uses of the controller. */
export interface SiteHostingHost {
  readonly studio: BuildStudio;
  readonly account: HostingAccount;
  /** The account's HTTP client. */
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Publishes the window state at the next flush. */
  changedNow(): void;
  openExternal(url: string): Promise<boolean>;
  /** Shows the Builds window on the project. */
  openBuild(projectId: string): void;
}

export interface SiteHostingOptions {
  /** The site host's base address, apart from the account's service. */
  baseURL: string;
  /** Shown after a site's name until the host names its own. */
  domain: string;
  supportAddress: string;
}

type Body = Uint8Array | Record<string, unknown>;

const requestTimeout = 60_000;
const noProject = "Choose a browser project in Build Studio.";
const notInSheet = "Open this project in the Publish sheet.";

/**
 * Publishes build projects as websites on the site host: prepares the production files, uploads
 * them as a new version, makes it live with the chosen access, restores earlier versions, opens
 * previews and deletes sites. Only the user's click in the Publish sheet publishes; the bots'
 * tool opens the sheet. Every request goes out under the token of the account this was made
 * for, and an answer that arrives after the account changed is thrown away.
 */
export class SiteHosting implements ToolProvider {
  readonly offersPublishing = true;
  state: HostingState;
  /** Per project, what its last publish left out; kept until the app quits. */
  private readonly notPublished = new Map<string, string[]>();
  private checked = false;
  private checking: Promise<void> | undefined;
  private readonly profileKey: string;

  constructor(
    private readonly host: SiteHostingHost,
    private readonly options: SiteHostingOptions,
  ) {
    this.profileKey = host.account.profileKey;
    this.state = {
      domain: options.domain,
      busy: false,
      versions: [],
      skipped: [],
      defaultOutput: "",
    };
  }

  handles(name: string): boolean {
    return name === "hosting_prepare" || name === "hosting_status";
  }

  specs(): ToolSpec[] {
    return hostingToolSpecs.map((spec) => structuredClone(spec));
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    const project = this.host.studio.projectMatching(ToolArguments.text(args, "project"), lane);
    if (project === undefined || project.kind === "macApp") {
      throw ToolError.badArguments(noProject.slice(0, -1));
    }
    if (name === "hosting_prepare") {
      if (!this.checked) {
        this.checked = true;
        await this.check();
      }
      await this.open(project.id);
      this.host.openBuild(project.id);
      return ToolResult.make({
        success: true,
        text: "Publish settings are open. The user can choose the production folder and access, then click Publish. Nothing is live yet.",
        activityTitle: "Ready to publish",
      });
    }
    if (name !== "hosting_status") throw ToolError.unknown(name);
    return ToolResult.make({
      success: true,
      text: await this.statusText(project),
      activityTitle: "Publishing status",
    });
  }

  change(patch: Partial<HostingState>): void {
    const next: HostingState = { ...this.state, ...patch };
    for (const key of ["selected", "error", "message"] as const) {
      if (Object.hasOwn(patch, key) && patch[key] === undefined) delete next[key];
    }
    this.state = next;
    this.host.changedNow();
  }

  authorized(): boolean {
    const account = this.host.account;
    return account.active && account.profileKey === this.profileKey && account.token !== undefined;
  }

  /** One request of the site host; a reply must be a JSON object. */
  async api(method: string, path: string, body?: Body): Promise<Record<string, unknown>> {
    const token = this.host.account.token;
    if (!this.authorized() || token === undefined) throw new Error("Sign in to Orvo to publish.");
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      "User-Agent": "Orvo-Cloud/Windows",
    };
    let sent: RequestInit["body"];
    if (body instanceof Uint8Array) {
      headers["Content-Type"] = "application/octet-stream";
      sent = body as Uint8Array<ArrayBuffer>;
    } else if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      sent = JSON.stringify(body);
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeout);
    try {
      const response = await this.host.fetch(this.options.baseURL + path, {
        method,
        headers,
        redirect: "error",
        cache: "no-store",
        credentials: "omit",
        signal: controller.signal,
        ...(sent === undefined ? {} : { body: sent }),
      });
      if (!this.authorized() || this.host.account.token !== token) {
        await response.body?.cancel();
        throw new Error("Your Orvo account changed.");
      }
      if (!response.ok) throw await CloudRequestError.from(response);
      let reply: unknown;
      try {
        reply = JSON.parse(await response.text());
      } catch {
        reply = undefined;
      }
      if (!isObject(reply) || Array.isArray(reply)) {
        throw new Error("Hosting returned an unreadable response.");
      }
      return reply;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Learns the host's domain; calls at once share one request, and a failure changes nothing. */
  check(): Promise<void> {
    if (!this.authorized()) return Promise.resolve();
    this.checking ??= this.api("GET", "/v1/sites")
      .then((reply) => {
        const domain = reply.domain;
        this.change({
          domain: typeof domain === "string" && domain !== "" ? domain : this.options.domain,
        });
      })
      .catch(() => undefined)
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  project(id: string): BuildProject {
    const project = this.host.studio.project(id);
    if (!this.authorized() || project === undefined || project.kind === "macApp") {
      throw new Error(noProject);
    }
    return project;
  }

  hosted(project: BuildProject): BuildHosting {
    const record = project.hosting;
    if (record === undefined || HostingRecords.siteIdText(record.siteId) === undefined) {
      throw new Error("Publish the project first.");
    }
    return record;
  }

  async refresh(
    project: BuildProject,
  ): Promise<{ record: BuildHosting; versions: HostingVersion[]; reply: Record<string, unknown> }> {
    const { siteId } = this.hosted(project);
    const reply = await this.api("GET", `/v1/sites/${siteId}`);
    const record = HostingRecords.site(reply);
    if (record.siteId !== siteId) throw new Error("Hosting described a different site.");
    this.store(project.id, record);
    const versions = HostingRecords.versions(reply);
    if (this.state.selected === project.id) {
      this.change({
        versions,
        ...(reply.taken_down === true ? { message: this.takenDownText() } : {}),
      });
    }
    return { record, versions, reply };
  }

  async open(projectId: string): Promise<void> {
    if (this.state.busy) return;
    const project = this.project(projectId);
    await this.check();
    const folder = this.host.studio.folder(project);
    this.change({
      selected: project.id,
      error: undefined,
      message: undefined,
      versions: [],
      skipped: [],
      defaultOutput: existsSync(join(folder, "package.json")) ? "dist" : "",
    });
    if (project.hosting === undefined) return;
    try {
      await this.refresh(project);
    } catch (error) {
      this.change({ error: messageOf(error) });
    }
  }

  close(): void {
    if (!this.state.busy) this.change({ selected: undefined });
  }

  async operate<T>(projectId: string, work: (project: BuildProject) => Promise<T>): Promise<T> {
    const project = this.project(projectId);
    if (this.state.selected !== project.id || this.state.busy) throw new Error(notInSheet);
    this.change({ busy: true, error: undefined });
    try {
      return await work(project);
    } catch (error) {
      this.change({ error: messageOf(error) });
      throw error;
    } finally {
      this.change({ busy: false });
    }
  }

  async publish(
    projectId: string,
    siteName: string,
    output: string,
    access: string,
  ): Promise<void> {
    if (!HostingRecords.isSiteName(siteName) || (access !== "private" && access !== "public")) {
      throw new Error("Choose a site name and access level.");
    }
    await this.operate(projectId, async (project) => {
      this.change({ message: "Preparing production files…", skipped: [] });
      const folder = this.host.studio.folder(project);
      if (existsSync(join(folder, "package.json"))) await this.build(folder, output);
      const { assets, skipped } = await collectSiteAssets(folder, output);
      const site = HostingRecords.site(
        project.hosting === undefined
          ? await this.api("POST", "/v1/sites", { name: project.name, slug: siteName })
          : await this.api("GET", `/v1/sites/${this.hosted(project).siteId}`),
      );
      // Kept even when a later step fails, so the next publish reuses the site.
      this.store(project.id, site);
      const version = await this.api("POST", `/v1/sites/${site.siteId}/versions`, {
        assets: assets.map(({ path, size, sha256, contentType }) => ({
          path,
          size,
          sha256,
          contentType,
        })),
      });
      const versionId = HostingRecords.siteIdText(version.id);
      if (versionId === undefined) throw new Error("Hosting returned an invalid version.");
      const versionPath = `/v1/sites/${site.siteId}/versions/${versionId}`;
      if (version.state !== "ready") {
        for (const [at, asset] of assets.entries()) {
          this.change({ message: `Uploading ${at + 1} of ${assets.length}…` });
          const query = new URLSearchParams({ path: asset.path }).toString();
          await this.api("PUT", `${versionPath}/assets?${query}`, asset.data);
        }
      }
      this.change({ message: "Activating deployment…" });
      // Private goes first, so new content is never public before the owner's choice holds;
      // public comes last, so the site is never public before the new version is live.
      if (access === "private")
        await this.api("POST", `/v1/sites/${site.siteId}/access`, { access });
      await this.api("POST", `${versionPath}/deploy`);
      if (access === "public")
        await this.api("POST", `/v1/sites/${site.siteId}/access`, { access });
      const { record } = await this.refresh(this.project(project.id));
      if (record.activeVersion !== versionId || record.access !== access) {
        throw new Error(
          "Hosting has not confirmed this deployment. Refresh its status before trying again.",
        );
      }
      this.notPublished.set(project.id, skipped);
      this.change({ message: `Published to ${record.url}`, skipped });
    });
  }

  async rollback(projectId: string, versionId: string): Promise<void> {
    await this.operate(projectId, async (project) => {
      const id = HostingRecords.siteIdText(versionId);
      const ready = this.state.versions.some((entry) => entry.id === id && entry.state === "ready");
      if (id === undefined || !ready) throw new Error("Choose an available version.");
      const { siteId } = this.hosted(project);
      await this.api("POST", `/v1/sites/${siteId}/versions/${id}/deploy`);
      const { record } = await this.refresh(this.project(project.id));
      if (record.activeVersion !== id)
        throw new Error("Hosting has not confirmed the restored version.");
      this.change({ message: "Restored the selected published version." });
    });
  }

  async preview(projectId: string): Promise<void> {
    const record = this.hosted(this.project(projectId));
    const link =
      record.access === "public"
        ? HostingRecords.siteLink(record.url)
        : HostingRecords.siteLink(
            (await this.api("POST", `/v1/sites/${record.siteId}/preview`)).url,
          );
    if (link === undefined) throw new Error("The preview link is unavailable.");
    if (!(await this.host.openExternal(link))) throw new Error("The preview could not be opened.");
  }

  async remove(projectId: string): Promise<void> {
    await this.operate(projectId, async (project) => {
      await this.api("DELETE", `/v1/sites/${this.hosted(project).siteId}`);
      this.host.studio.update(project.id, (draft) => {
        delete draft.hosting;
      });
      this.change({ message: "Site deleted.", versions: [], skipped: [] });
    });
  }

  /** A project with a package script publishes what its production build makes. */
  private async build(folder: string, output: string): Promise<void> {
    const trimmed = output.trim();
    const climbs = output.split(/[\\/]/).includes("..");
    const odd = /[:\u0000-\u001f]/.test(output) || /^[\\/]/.test(output);
    if (trimmed === "" || trimmed === "." || climbs || odd) {
      throw new Error("Choose the production output folder, such as dist.");
    }
    await this.host.studio.runner.production(folder);
    const { base, folder: chosen } = await productionFolder(folder, output);
    if (chosen === base) throw new Error("Choose a production output folder inside the project.");
  }

  private async statusText(project: BuildProject): Promise<string> {
    if (project.hosting === undefined) return "This project has not been published.";
    const { reply } = await this.refresh(project);
    const lines = [JSON.stringify(reply)];
    const note = HostingRecords.notPublishedNote(this.notPublished.get(project.id) ?? []);
    if (note !== undefined) lines.push(note);
    if (reply.taken_down === true) lines.push(this.takenDownText());
    return lines.join("\n");
  }

  private store(projectId: string, record: BuildHosting): void {
    this.host.studio.update(projectId, (draft) => {
      draft.hosting = record;
    });
  }

  private takenDownText(): string {
    return `This site was taken down for breaking Orvo's terms. If you think that's a mistake, write to ${this.options.supportAddress}.`;
  }
}
