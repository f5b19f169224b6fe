import type { PreviewEvent } from "../../common/builds/previewIssue.ts";
import { PreviewIssue } from "../../common/builds/previewIssue.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { OffscreenPage, PageOpener } from "../services/platform/platformAdapter.ts";
import { Timers } from "../services/platform/timers.ts";
import {
  desktopSize,
  type PageSize,
  type StudioCheck,
  type StudioChecker,
} from "./studioChecker.ts";

/** Why a page could not be printed; its message is the whole story. */
export class PageCheckError extends Error {
  override readonly name = "PageCheckError";
}

export interface PageCheckerOptions {
  timers?: Timers;
  now?: () => Date;
}

const settleMs = 1200;
const loadLimitMs = 20_000;
const pageLimit = 20;
const printSettleMs = 600;
const jpegQuality = 0.72;
// Letter paper at 96 pixels per inch.
const letter: PageSize = { width: 816, height: 1056 };

const noHostCheck = "Pages can only be checked while Orvo's windows are running.";
const noHostExport = "Pages can only be exported while Orvo's windows are running.";

function isPreviewEvent(value: unknown): value is PreviewEvent {
  const event = value as Partial<PreviewEvent> | undefined;
  return event?.case === "issue" || event?.case === "ready" || event?.case === "pick";
}

/**
 * Looks at a build's page as a visitor would, in a hidden page of the preview partition: what
 * it reports through the preview bridge while it loads and settles, its title and a picture.
 * It prints pages to PDF too. Without a page host (no desktop runs) it says so.
 */
export class PageChecker implements StudioChecker {
  private readonly timers: Timers;
  private readonly now: () => Date;

  constructor(
    private readonly host: PageOpener | undefined,
    options: PageCheckerOptions = {},
  ) {
    this.timers = options.timers ?? Timers.system;
    this.now = options.now ?? (() => new Date());
  }

  /** Never throws: a page that fails to load is an issue, a failed picture is no picture. */
  async check(
    address: string,
    size: PageSize = desktopSize,
    settle = settleMs,
    limit = loadLimitMs,
  ): Promise<StudioCheck> {
    if (this.host === undefined) {
      return { issues: [PreviewIssue.make("error", noHostCheck)], title: "", loaded: false };
    }
    const issues: PreviewIssue[] = [];
    let reported = "";
    let open = true;
    let page: OffscreenPage | undefined;
    try {
      page = this.host.open(size, (event) => {
        if (!open || !isPreviewEvent(event)) return;
        if (event.case === "issue") issues.push(event.previewIssue);
        else if (event.case === "ready") reported = event.title;
      });
      const load = await page.load(address, limit);
      if (load.failure !== undefined) {
        issues.push(PreviewIssue.make("error", load.failure, undefined, this.now()));
      }
      // Scripts run, fonts load and late errors arrive while the page settles.
      await this.wait(settle);
      const jpeg = load.loaded
        ? await page.captureJPEG(jpegQuality).catch(() => undefined)
        : undefined;
      const title = reported !== "" ? reported : page.title();
      const check: StudioCheck = { issues, title, loaded: load.loaded };
      if (jpeg !== undefined) check.jpeg = jpeg;
      return check;
    } catch (error) {
      const text = messageOf(error);
      issues.push(PreviewIssue.make("error", text, undefined, this.now()));
      return { issues, title: reported, loaded: false };
    } finally {
      open = false;
      page?.close();
    }
  }

  /** The first 20 pages on Letter paper, with backgrounds and no margins. */
  async pdf(address: string, limit = loadLimitMs, pages = pageLimit): Promise<Uint8Array> {
    if (this.host === undefined) throw new PageCheckError(noHostExport);
    const page = this.host.open(letter, () => {});
    try {
      const load = await page.load(address, limit);
      if (!load.loaded) throw new PageCheckError(load.failure ?? "The page didn't load.");
      await this.wait(printSettleMs);
      try {
        return await page.printToPDF(pages);
      } catch {
        throw new PageCheckError("The page couldn't be turned into a PDF.");
      }
    } finally {
      page.close();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }
}
