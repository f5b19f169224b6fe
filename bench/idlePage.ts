import type { Browser, CDPSession, Page } from "playwright-core";
import {
  type DesktopSession,
  startDesktopSession,
} from "../main/computer/testing/desktopSession.ts";
import { stubBridgeScript } from "../renderer/testing/stubBridgeScript.ts";
import { type BuiltPages, openBuiltPages } from "./builtPages.ts";
import { chatTranscript } from "./chatTranscript.ts";
import { chatState } from "./streamPage.ts";

// The built app page left alone in Chromium over a stub bridge that sends nothing after the first
// state: what the page costs a core while nothing happens. Headless Chromium draws without a
// screen to show on; a visible one, on a desktop of its own in memory, also shows every frame.

export type IdleScreen = "walkthrough" | "chat" | "empty";

export interface IdleFigures {
  /** The page's renderer process, in percent of one core over the span. */
  page: number;
  /** The GPU process (software drawing here), in percent of one core over the span. */
  gpu: number;
}

const companion = (isLead: boolean, id: string, name: string, shape: string, palette: string) => ({
  id,
  name,
  shape,
  palette,
  role: isLead ? "Companion" : "Researcher",
  isLead,
  isDismissed: false,
  label: "",
  duties: "",
});

/** A first start before sign-in: the walkthrough over the intro stage. */
function walkthroughState(): Record<string, unknown> {
  return {
    cloudAccount: { status: "signedOut" },
    settings: {
      companion: { name: "Juno", userName: "Kim", palette: "coral" },
      transcriptTextScale: 1,
      pinnedIds: [],
    },
    agents: [
      companion(true, "lead", "Juno", "squircle", "coral"),
      companion(false, "pip", "Pip", "bean", "sky"),
    ],
    leadId: "lead",
    mainConversationId: "lead",
    selectedConversationId: "lead",
    focusedAgentId: "lead",
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "stage" },
    conversations: [],
    approvals: { pending: [], rules: [] },
  };
}

/** Signed in, a finished chat with the lead shown, the lead resting. */
function restingChatState(): Record<string, unknown> {
  return { ...chatState(chatTranscript(40)), lanes: { lead: { mood: "idle" } } };
}

async function cpuSeconds(session: CDPSession, pid: number, type: string): Promise<number> {
  const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const found = processInfo.filter((info) => (pid > 0 ? info.id === pid : info.type === type));
  return found.reduce((sum, info) => sum + info.cpuTime, 0);
}

export class IdlePage {
  private pages: BuiltPages | undefined;
  private desktop: DesktopSession | undefined;

  /** With `visible`, the pages show in a Chromium window on a desktop in memory. */
  constructor(private readonly visible = false) {}

  private get browser(): Browser | undefined {
    return this.pages?.browser;
  }

  private get address(): string {
    return this.pages?.address ?? "";
  }

  async open(): Promise<void> {
    if (this.pages !== undefined) return;
    if (this.visible) this.desktop ??= await startDesktopSession();
    this.pages = await openBuiltPages("orvo-idle-bench-", this.desktop?.env);
  }

  /**
   * Opens `screen` in a fresh page, leaves it alone for `settle` seconds (the entrance animations
   * end well within 1.5 s; the span measures what is left), and reads its CPU over `seconds`.
   */
  async idle(screen: IdleScreen, seconds: number, settle = 1.5): Promise<IdleFigures> {
    const page: Page = await this.browser!.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      await this.show(page, screen);
      await page.bringToFront();
      // Found before the settle: the search keeps the page busy for a moment, and the garbage
      // and compiled code it leaves would be collected and finished within the span.
      const rendererPid = await this.rendererPid(page);
      await page.waitForTimeout(settle * 1000);
      const browserSession = await this.browser!.newBrowserCDPSession();
      const pageBefore = await cpuSeconds(browserSession, rendererPid, "renderer");
      const gpuBefore = await cpuSeconds(browserSession, 0, "GPU");
      const started = performance.now();
      await page.waitForTimeout(seconds * 1000);
      const pageAfter = await cpuSeconds(browserSession, rendererPid, "renderer");
      const gpuAfter = await cpuSeconds(browserSession, 0, "GPU");
      const span = (performance.now() - started) / 1000;
      await browserSession.detach();
      return {
        page: ((pageAfter - pageBefore) / span) * 100,
        gpu: ((gpuAfter - gpuBefore) / span) * 100,
      };
    } finally {
      await page.close();
    }
  }

  private async show(page: Page, screen: IdleScreen): Promise<void> {
    if (screen === "empty") {
      await page.goto("about:blank");
      return;
    }
    const walkthrough = screen === "walkthrough";
    const script = stubBridgeScript({
      state: walkthrough ? walkthroughState() : restingChatState(),
      storage: { "intro.walkthroughSeen": walkthrough ? null : "true" },
    });
    await page.addInitScript({ content: script });
    await page.goto(this.address);
    await page.locator(walkthrough ? ".walkthrough-stars" : ".stream-scroll").waitFor();
  }

  /** The renderer process that draws `page`: the one whose CPU grows when the page is busy. */
  private async rendererPid(page: Page): Promise<number> {
    const session = await this.browser!.newBrowserCDPSession();
    try {
      const before = await rendererTimes(session);
      await page.evaluate(() => {
        const until = performance.now() + 200;
        while (performance.now() < until) {}
      });
      const after = await rendererTimes(session);
      let busiest = 0;
      let most = -1;
      for (const [pid, time] of after) {
        const grown = time - (before.get(pid) ?? 0);
        if (grown > most) {
          most = grown;
          busiest = pid;
        }
      }
      return busiest;
    } finally {
      await session.detach();
    }
  }

  async close(): Promise<void> {
    await this.pages?.close();
    this.pages = undefined;
    await this.desktop?.stop();
    this.desktop = undefined;
  }
}

async function rendererTimes(session: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  return new Map(
    processInfo.filter((info) => info.type === "renderer").map((info) => [info.id, info.cpuTime]),
  );
}
