import type { BrowserContext, Frame, Page, Route } from "playwright-core";
import { isAllowedPreviewAddress, type PreviewAddresses } from "../common/builds/previewURL.ts";

export interface PreviewFrameGuardOptions {
  /** The Builds page's address; its own frame loads nothing else. */
  pageUrl: string;
  addresses: PreviewAddresses;
  /** Opens an `http` or `https` address in the user's browser. */
  openExternal(url: string): void;
}

function isWeb(url: string): boolean {
  return /^https?:/i.test(url);
}

function withoutHash(url: string): string {
  const at = url.indexOf("#");
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Keeps the Builds window on its page and its embedded pages on previews. A frame of the page
 * may load a preview address or a development server on this PC; any other first load is
 * refused, and once a preview is in, it can only move to another preview: other web addresses
 * open in the user's browser. Windows a preview opens are closed, their web address going to
 * the browser. The preview's own frames are its own business.
 */
export async function guardPreviewFrames(
  context: BrowserContext,
  page: Page,
  options: PreviewFrameGuardOptions,
): Promise<void> {
  const attached = new WeakSet<Frame>();
  const allowed = (url: string) => isAllowedPreviewAddress(url) || options.addresses.isServed(url);
  const outside = (url: string) => {
    if (isWeb(url)) options.openExternal(url);
  };

  const decide = async (route: Route): Promise<void> => {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.fallback();
    const url = request.url();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // Only a new window's first load comes before its frame exists.
      await route.abort();
      outside(url);
      return;
    }
    if (frame.page() !== page) return route.abort();
    if (frame === page.mainFrame()) {
      if (withoutHash(url) === withoutHash(options.pageUrl)) return route.fallback();
      return route.abort();
    }
    if (frame.parentFrame() !== page.mainFrame()) return route.fallback();
    if (allowed(url)) {
      attached.add(frame);
      return route.fallback();
    }
    await route.abort();
    if (attached.has(frame)) outside(url);
  };

  context.on("page", (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });
  await context.route("**/*", (route) =>
    decide(route).catch(() => route.fallback().catch(() => undefined)),
  );
}
