import type { BrowserContext, CDPSession, Frame, Page, Route } from "playwright-core";

/** What becomes of a page's request for a new window: its web address opens in the browser, or nothing opens. */
export type NewWindowRule = "browser" | "refuse";

export interface GuardLog {
  info(area: string, text: string): void;
}

/** The Playwright handles of one app window: its browser context, its one page, a DevTools session on it. */
export interface GuardedWindow {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface NavigationGuardOptions {
  /** The window's page; its frame may reload it or change its route, and load nothing else. */
  pageUrl: string;
  newWindows: NewWindowRule;
  /** The system's browser; without it a new window's web address is dropped too. */
  openExternal?(url: string): unknown;
  log?: GuardLog;
}

/** A window's rule for new windows, with the browser and log it uses. */
export type WindowNavigation = Omit<NavigationGuardOptions, "pageUrl">;

interface WindowOpenEvent {
  url: string;
}

interface TargetCreatedEvent {
  targetInfo: { targetId: string; type: string; openerFrameId?: string };
}

function withoutHash(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return undefined;
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** An address as a log may hold it: the origin of a web address, the scheme of anything else. */
function described(url: string): string {
  try {
    const parsed = new URL(url);
    if (isWebAddress(url)) return parsed.origin;
    return parsed.protocol === "about:" ? "a blank page" : `a ${parsed.protocol} address`;
  } catch {
    return "a blank page";
  }
}

function frameOf(route: Route): Frame | undefined {
  try {
    return route.request().frame();
  } catch {
    // Only a new window's first load, or a service worker's fetch, has no frame yet.
    return undefined;
  }
}

/**
 * Keeps an app window on its own page. Its page never opens another window: a request for one
 * opens its web address in the system's browser (when the rule says so) and nothing else, and
 * every page that turns up beside the window's own is closed before it loads anything. A
 * navigation of the window to any other address is answered 204 No Content, which leaves the
 * current page standing (an aborted load would put Chromium's error page in its place); route
 * changes inside the page are no navigations and stay possible. Each window is a browser of its
 * own, so any other page in it is a stray.
 */
export async function guardNavigation(
  window: GuardedWindow,
  options: NavigationGuardOptions,
): Promise<void> {
  const { context, page, cdp } = window;
  const own = withoutHash(options.pageUrl);
  const note = (text: string) => options.log?.info("app", text);

  const decide = async (route: Route): Promise<void> => {
    const request = route.request();
    const frame = frameOf(route);
    if (frame === undefined) {
      return request.isNavigationRequest() ? route.abort() : route.fallback();
    }
    if (frame.page() !== page) return route.abort();
    if (!request.isNavigationRequest() || frame !== page.mainFrame()) return route.fallback();
    const url = request.url();
    if (own !== undefined && withoutHash(url) === own) return route.fallback();
    await route.fulfill({ status: 204 });
    note(`A page of Orvo tried to leave its window for ${described(url)}; it stays on its page.`);
  };

  const newWindow = ({ url }: WindowOpenEvent): void => {
    if (options.newWindows === "browser" && isWebAddress(url) && options.openExternal) {
      void Promise.resolve(options.openExternal(url)).catch(() => undefined);
      return;
    }
    note(`A page of Orvo asked for a new window on ${described(url)}; nothing was opened.`);
  };

  const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as TargetCreatedEvent;
  const closeStray = ({ targetInfo: created }: TargetCreatedEvent): void => {
    if (created.type !== "page" || created.targetId === targetInfo.targetId) return;
    // A window that a frame in a process of its own asks for (an embedded preview) is told of in
    // that frame's session alone, so only its first load tells where it was going: it is left to
    // the routes, which refuse that load, and closed below as soon as it is a page.
    if (created.openerFrameId !== undefined && created.openerFrameId !== targetInfo.targetId)
      return;
    void cdp.send("Target.closeTarget", { targetId: created.targetId }).catch(() => undefined);
  };

  cdp.on("Page.windowOpen", newWindow);
  cdp.on("Target.targetCreated", closeStray);
  context.on("page", (other) => {
    if (other !== page) void other.close().catch(() => undefined);
  });
  await Promise.all([
    context.route("**/*", (route) =>
      decide(route).catch(() => route.abort().catch(() => undefined)),
    ),
    cdp.send("Page.enable"),
    cdp.send("Target.setDiscoverTargets", { discover: true }),
  ]);
}
