import { describe, expect, it, vi } from "vitest";
import { type PreviewEvent, PreviewIssue } from "../../common/builds/previewIssue.ts";
import type {
  OffscreenLoad,
  OffscreenPage,
  PageOpener,
} from "../services/platform/platformAdapter.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { PageCheckError, PageChecker } from "./pageChecker.ts";

interface Script {
  load?: OffscreenLoad;
  title?: string;
  jpeg?: Uint8Array;
  /** Events the page sends once its load is asked for. */
  during?: PreviewEvent[];
  printFails?: boolean;
}

/** A page host whose one page does what the script says, and notes what was asked of it. */
function host(script: Script) {
  const asked: string[] = [];
  let send: (event: unknown) => void = () => {};
  const opener: PageOpener = {
    open(size, onMessage) {
      asked.push(`open ${size.width}x${size.height}`);
      send = onMessage;
      const page: OffscreenPage = {
        load: async (url, limit) => {
          asked.push(`load ${url} ${limit}`);
          for (const event of script.during ?? []) send(event);
          return script.load ?? { loaded: true };
        },
        title: () => script.title ?? "",
        captureJPEG: async (quality) => {
          asked.push(`capture ${quality}`);
          return script.jpeg;
        },
        printToPDF: async (pages) => {
          asked.push(`print ${pages}`);
          if (script.printFails) throw new Error("printer on fire");
          return new Uint8Array([37, 80, 68, 70]);
        },
        close: () => asked.push("close"),
      };
      return page;
    },
  };
  return { opener, asked, send: (event: PreviewEvent) => send(event) };
}

const issue = (message: string, level: "error" | "warning" = "error"): PreviewEvent => ({
  case: "issue",
  previewIssue: PreviewIssue.make(level, message),
});

describe("a page check", () => {
  it("collects what the page reports while it settles, takes the bridge's title and a picture", async () => {
    const clock = new ManualClock();
    const jpeg = new Uint8Array([0xff, 0xd8]);
    const page = host({
      title: "Own title",
      jpeg,
      during: [issue("Early"), { case: "ready", title: "Bridge title" }],
    });
    const checker = new PageChecker(page.opener, { timers: clock });
    const checking = checker.check("orvo-preview://site/index.html", { width: 390, height: 844 });
    await vi.waitFor(() =>
      expect(page.asked).toContain("load orvo-preview://site/index.html 20000"),
    );
    page.send(issue("Late, after a second", "warning"));
    clock.advance(1199);
    await Promise.resolve();
    expect(page.asked).not.toContain("capture 0.72");
    clock.advance(1);
    const result = await checking;
    expect(result).toEqual({
      jpeg,
      title: "Bridge title",
      loaded: true,
      issues: [
        expect.objectContaining({ message: "Early", level: "error" }),
        expect.objectContaining({ message: "Late, after a second", level: "warning" }),
      ],
    });
    expect(page.asked).toEqual([
      "open 390x844",
      "load orvo-preview://site/index.html 20000",
      "capture 0.72",
      "close",
    ]);
    page.send(issue("After the page closed"));
    expect(result.issues).toHaveLength(2);
  });

  it("reports a page that never loads as an issue, with no picture, and still settles", async () => {
    const clock = new ManualClock();
    const page = host({
      load: { loaded: false, failure: "The page took too long to load." },
      title: "Half there",
      jpeg: new Uint8Array([1]),
    });
    const checking = new PageChecker(page.opener, { timers: clock }).check(
      "http://localhost:5173/",
    );
    await vi.waitFor(() => expect(page.asked).toContain("load http://localhost:5173/ 20000"));
    clock.advance(1200);
    const result = await checking;
    expect(result).toEqual({
      title: "Half there",
      loaded: false,
      issues: [
        expect.objectContaining({ message: "The page took too long to load.", level: "error" }),
      ],
    });
    expect(page.asked).toEqual(["open 1280x800", "load http://localhost:5173/ 20000", "close"]);
  });

  it("says pages can't be checked without a page host, and can't be exported either", async () => {
    const checker = new PageChecker(undefined);
    const result = await checker.check("orvo-preview://site/index.html");
    expect(result).toEqual({
      title: "",
      loaded: false,
      issues: [
        expect.objectContaining({
          level: "error",
          message: "Pages can only be checked while Orvo's windows are running.",
        }),
      ],
    });
    await expect(checker.pdf("orvo-preview://site/index.html")).rejects.toEqual(
      new PageCheckError("Pages can only be exported while Orvo's windows are running."),
    );
  });
});

describe("printing a page", () => {
  it("loads it on a Letter-sized page, waits 600 ms and prints the first 20 pages", async () => {
    const clock = new ManualClock();
    const page = host({});
    const printing = new PageChecker(page.opener, { timers: clock }).pdf(
      "orvo-preview://doc/index.html",
    );
    await vi.waitFor(() => expect(page.asked).toHaveLength(2));
    clock.advance(600);
    expect(await printing).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(page.asked).toEqual([
      "open 816x1056",
      "load orvo-preview://doc/index.html 20000",
      "print 20",
      "close",
    ]);
  });

  it.each([
    [
      { load: { loaded: false, failure: "Couldn't load the page: The load was cancelled." } },
      "Couldn't load the page: The load was cancelled.",
    ],
    [{ load: { loaded: false } }, "The page didn't load."],
    [{ printFails: true }, "The page couldn't be turned into a PDF."],
  ])("fails with a sentence and closes the page (%#)", async (script, message) => {
    const clock = new ManualClock();
    const page = host(script);
    const printing = new PageChecker(page.opener, { timers: clock }).pdf("orvo-preview://doc/");
    await vi.waitFor(() => expect(page.asked).toHaveLength(2));
    clock.advance(600);
    await expect(printing).rejects.toEqual(new PageCheckError(message));
    expect(page.asked.at(-1)).toBe("close");
  });
});
