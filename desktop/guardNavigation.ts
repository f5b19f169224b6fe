import type { BrowserContext, CDPSession, Page } from "playwright-core";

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

interface RequestPausedEvent {
  requestId: string;
  request: { url: string };
  frameId?: string;
}

/**
 * Holds every document request of the window's browser, and no other: the page's scripts,
 * styles and pictures go straight to Chromium's own caches, which an interception of every
 * request would turn off.
 */
async function holdDocuments(
  browser: CDPSession,
  decide: (paused: RequestPausedEvent) => Promise<"load" | "stay" | "refuse">,
): Promise<void> {
  browser.on("Fetch.requestPaused", (paused: RequestPausedEvent) => {
    const { requestId } = paused;
    const refuse = () => browser.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
    void decide(paused)
      .then((decision) => {
        if (decision === "load") return browser.send("Fetch.continueRequest", { requestId });
        if (decision === "refuse") return refuse();
        return browser.send("Fetch.fulfillRequest", { requestId, responseCode: 204 });
      })
      .catch(() => refuse().catch(() => undefined));
  });
  await browser.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
  });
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
  const program = context.browser();
  if (program === null)
    throw new Error("The window's browser can't be guarded: it has no browser session.");
  const [browser, { targetInfo }] = await Promise.all([
    program.newBrowserCDPSession(),
    cdp.send("Target.getTargetInfo") as Promise<TargetCreatedEvent>,
  ]);
  const own = withoutHash(options.pageUrl);
  const note = (text: string) => options.log?.info("app", text);

  const newWindow = ({ url }: WindowOpenEvent): void => {
    if (options.newWindows === "browser" && isWebAddress(url) && options.openExternal) {
      void Promise.resolve(options.openExternal(url)).catch(() => undefined);
      return;
    }
    note(`A page of Orvo asked for a new window on ${described(url)}; nothing was opened.`);
  };

  // The other pages of the window's browser, by target id, which is also their main frame's.
  const strays = new Set<string>();
  const isStray = async (frameId: string): Promise<boolean> => {
    if (strays.has(frameId)) return true;
    const found = (await browser
      .send("Target.getTargetInfo", { targetId: frameId })
      .catch(() => undefined)) as TargetCreatedEvent | undefined;
    // A frame inside a page is no target, or one of type "iframe" when it runs apart.
    return found?.targetInfo.type === "page";
  };
  const decide = async ({ request, frameId }: RequestPausedEvent) => {
    if (frameId === undefined || frameId !== targetInfo.targetId) {
      return frameId === undefined || (await isStray(frameId)) ? "refuse" : "load";
    }
    const { url } = request;
    if (own !== undefined && withoutHash(url) === own) return "load";
    note(`A page of Orvo tried to leave its window for ${described(url)}; it stays on its page.`);
    return "stay";
  };

  const closeStray = ({ targetInfo: created }: TargetCreatedEvent): void => {
    if (created.type !== "page" || created.targetId === targetInfo.targetId) return;
    strays.add(created.targetId);
    // A window that a frame in a process of its own asks for (an embedded preview) is told of in
    // that frame's session alone, so only its first load tells where it was going: the held
    // documents refuse that load, and it is closed below as soon as it is a page.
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
    holdDocuments(browser, decide),
    cdp.send("Page.enable"),
    cdp.send("Target.setDiscoverTargets", { discover: true }),
  ]);
}
