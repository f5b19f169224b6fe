import type { Page } from "playwright-core";
import { messageOf } from "../common/records/messageOf.ts";
import { loadFailureText } from "./loadFailure.ts";

export interface OffscreenLoad {
  loaded: boolean;
  failure?: string;
}

/** The timer functions a load waits with; tests hand in their own. */
export interface PageTimers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: PageTimers = {
  setTimeout: (run, milliseconds) => globalThis.setTimeout(run, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const tooLong = "The page took too long to load.";

/** A print failure that names the page range, without the driver's call name in front. */
function isRangeFailure(error: unknown): boolean {
  const message = messageOf(error).replace(/^page\.pdf: /, "");
  return /range|page/i.test(message);
}

/**
 * One hidden page of the preview partition, drawn offscreen by headless Chromium. The page is
 * made in the background; every member waits for it, and a page that could not be made loads
 * nothing and draws nothing.
 */
export class ChromiumOffscreenPage {
  private closed = false;
  private currentTitle = "";
  private page: Page | undefined;

  constructor(
    private readonly ready: Promise<Page>,
    private readonly address: (url: string) => string,
    private readonly timers: PageTimers = systemTimers,
  ) {
    ready.then(
      (page) => {
        this.page = page;
        if (this.closed) void page.close().catch(() => undefined);
        page.on("domcontentloaded", () => void this.readTitle(page));
        page.on("load", () => void this.readTitle(page));
        page.on("close", () => {
          this.closed = true;
        });
      },
      () => undefined,
    );
  }

  /** Answers once: loaded, failed with the reason, or too slow; a later end changes nothing. */
  async load(url: string, timeoutMs: number): Promise<OffscreenLoad> {
    let page: Page;
    try {
      page = await this.ready;
    } catch (error) {
      return {
        loaded: false,
        failure: `Couldn't load the page: ${loadFailureText(messageOf(error))}`,
      };
    }
    return new Promise((resolve) => {
      let answered = false;
      const answer = (result: OffscreenLoad) => {
        if (answered) return;
        answered = true;
        this.timers.clearTimeout(timer);
        resolve(result);
      };
      const timer = this.timers.setTimeout(
        () => answer({ loaded: false, failure: tooLong }),
        timeoutMs,
      );
      page.goto(this.address(url), { waitUntil: "load", timeout: 0 }).then(
        async () => {
          await this.readTitle(page);
          answer({ loaded: true });
        },
        (error: unknown) =>
          answer({
            loaded: false,
            failure: `Couldn't load the page: ${loadFailureText(messageOf(error))}`,
          }),
      );
    });
  }

  title(): string {
    return this.closed ? "" : this.currentTitle;
  }

  /** `quality` from 0 to 1; nothing for a closed page or an empty picture. */
  async captureJPEG(quality: number): Promise<Uint8Array | undefined> {
    const page = await this.ready.catch(() => undefined);
    if (page === undefined || this.closed) return undefined;
    const size = page.viewportSize();
    if (size !== null && (size.width === 0 || size.height === 0)) return undefined;
    const percent = Math.round(Math.min(1, Math.max(0, quality)) * 100);
    try {
      const bytes = await page.screenshot({ type: "jpeg", quality: percent });
      return bytes.length === 0 ? undefined : new Uint8Array(bytes);
    } catch (error) {
      if (this.closed) return undefined;
      throw error;
    }
  }

  /** Letter paper, backgrounds, the page's own CSS size first, no margins, pages 1 to `pages`. */
  async printToPDF(pages: number): Promise<Uint8Array> {
    const page = await this.ready;
    const options = {
      format: "Letter",
      printBackground: true,
      preferCSSPageSize: true,
      margin: { top: "0", right: "0", bottom: "0", left: "0" },
    };
    try {
      return new Uint8Array(await page.pdf({ ...options, pageRanges: `1-${pages}` }));
    } catch (error) {
      if (!isRangeFailure(error)) throw error;
      return new Uint8Array(await page.pdf(options));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.page?.close().catch(() => undefined);
  }

  private async readTitle(page: Page): Promise<void> {
    try {
      this.currentTitle = await page.title();
    } catch {
      // A page that went away keeps no title; `title()` answers empty for it.
    }
  }
}
