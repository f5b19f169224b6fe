/*
 * Saves a report as a real PDF through the app's own window call and reads the file back with
 * outside tools. A to-do is made and finished with a Markdown report, the save dialog is faked,
 * and a browser prints the page. The result is then checked as text, as page data and as a small
 * picture. Two further tests look at the print window with raw HTML and at the HTML made from the
 * report. One preview server and one set of pages serve the whole group, which is skipped where
 * the browser or the PDF tools are missing.
 */
import { execFileSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { printDocument } from "../../../common/richText/printDocument.ts";
import { findChromium } from "../../../desktop/findChromium.ts";
import { PreviewPages } from "../../../desktop/previewPages.ts";
import { PreviewServer } from "../../../desktop/previewServer.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const chromium = findChromium();
/**
 * Running the tool is the test for it: a missing program makes execFileSync throw, which counts as
 * not installed.
 */
const poppler = (() => {
  try {
    execFileSync("pdfinfo", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
if (!chromium || !poppler)
  console.warn("Skipping the report PDF road: it needs Chromium and poppler-utils.");

const roads = scriptedRoadPerTest();
const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

/**
 * The empty price cell and the script link are there on purpose; later checks look at how each is
 * printed.
 */
const report = [
  "# Coffee prices",
  "",
  "Shop **B** is cheapest.",
  "",
  "| Shop | Price |",
  "|---|---|",
  "| A | 4.10 |",
  "| B |  |",
  "",
  "- Buy at B",
  "- [Map](javascript:alert(1))",
].join("\n");

// The condition is read while tests are being collected, before any beforeAll runs, so both values
// are worked out when the module loads.
describe.skipIf(!chromium || !poppler)("saving an office report as a PDF", () => {
  let folder: string;
  let server: PreviewServer;
  let pages: PreviewPages;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-report-pdf-"));
    server = await PreviewServer.start();
    pages = new PreviewPages({ server, parse: () => undefined });
  }, 60_000);

  // The pages were built on the server, so they are closed before it.
  afterAll(async () => {
    await pages.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The "-" sends the text to standard output, so no second file is left in the folder.
  function pdfText(file: string, ...flags: string[]): string {
    return execFileSync("pdftotext", [...flags, file, "-"], { encoding: "utf8" });
  }

  it("writes one Letter page holding the heading into the chosen folder, replacing nothing half-done", async () => {
    const c = (await roads.start([])).controller;
    const platform = c.platform as MemoryPlatform;
    // The in-memory platform borrows the real print window, so the saved bytes are a true PDF.
    platform.printPdf = (html) => pages.printPdf(html);
    await call(c, "tellTheOffice", "Coffee prices");
    const todo = c.tasks.find((task) => task.title === "Coffee prices");
    if (todo === undefined) throw new Error("no to-do");
    // The main bot finishes this to-do itself, without handing it to a team first.
    const done = await c.officeTodos.handle(
      "todo_done",
      { id: todo.id, summary: "B", report_markdown: report },
      c.mainConversationId,
    );
    expect(done.success).toBe(true);
    const chosen = join(folder, "saved");
    mkdirSync(chosen);
    const file = join(chosen, "prices.pdf");
    // An older file under the chosen name shows both outcomes: it must survive the cancelled
    // dialog and be replaced by the real save.
    writeFileSync(file, "an older file");
    const asked: unknown[] = [];
    // The first call answers as cancelled and later ones give the path. Each set of options is
    // kept, so asked[1] is what the second dialog was shown.
    const dialog = async (options: unknown) => {
      asked.push(options);
      return asked.length === 1 ? { cancelled: true } : { path: file };
    };
    Object.assign(platform, { chooseSavePath: dialog });
    // A cancelled dialog writes nothing.
    await call(c, "saveOfficeReportPDF", todo.id);
    expect(readFileSync(file, "utf8")).toBe("an older file");
    await call(c, "saveOfficeReportPDF", todo.id);
    expect(asked[1]).toEqual({
      title: "Save as PDF",
      name: "coffee-prices.pdf",
      filters: [{ name: "PDF document", extensions: ["pdf"] }],
    });
    // No other name may remain in the folder, which shows that the temporary file is gone.
    expect(readdirSync(chosen)).toEqual(["prices.pdf"]);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(info).toMatch(/^Pages:\s+1$/m);
    // Letter is 8.5 by 11 inches, which at 72 points to the inch is 612 by 792.
    expect(info).toMatch(/^Page size:\s+612 x 792 pts \(letter\)$/m);
    // Layout mode keeps cells of one row on one line, which the Shop and Price match depends on.
    const text = pdfText(file, "-layout");
    expect(text).toContain("Coffee prices");
    expect(text).toMatch(/Shop\s+Price/);
    // A script link is never live: its target shows after the label instead.
    expect(text).toContain("Map (javascript:alert(1))");

    // The page as a picture: dark heading ink near the top-left margin, white elsewhere.
    const prefix = join(folder, "page");
    // At 36 dots per inch a pixel covers two points, so the page becomes 306 by 396 pixels. The
    // singlefile flag keeps a page number out of the file name.
    execFileSync("pdftoppm", ["-r", "36", "-png", "-singlefile", file, prefix]);
    const { data, info: image } = await sharp(`${prefix}.png`)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([image.width, image.height]).toEqual([306, 396]);
    // Counts pixels darker than mid-grey, with the right and bottom edges left out. The index
    // takes one byte per pixel, which the greyscale raw output gives, and a position past the data
    // counts as white.
    const dark = (x0: number, y0: number, x1: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) if ((data[y * image.width + x] ?? 255) < 128) count++;
      return count;
    };
    // Margins of 54pt and 60pt are 27 and 30 pixels at half the points.
    expect(dark(30, 27, 120, 40)).toBeGreaterThan(20);
    // These 24 rows are 48 points, less than the 54-point top margin, so any ink here would mean
    // that the margin was lost.
    expect(dark(0, 0, 306, 24)).toBe(0);
    // Row 300 is 600 points down, well below the end of such a short report.
    expect(dark(0, 300, 306, 396)).toBe(0);
  }, 60_000);

  it("runs no script in the print window and loads nothing it asks for", async () => {
    let asked = 0;
    const { createServer } = await import("node:http");
    const spy = createServer((_, response) => {
      asked++;
      response.end("x");
    });
    // Port 0 lets the system pick a free one, so the number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => spy.listen(0, "127.0.0.1", resolve));
    const { port } = spy.address() as { port: number };
    try {
      // Either breach leaves a trace: the script would change the word on the page, and the
      // picture would raise the request count.
      const html = `<!doctype html><body><p id="p">static</p><img src="http://127.0.0.1:${port}/pixel.png"><script>document.getElementById("p").textContent = "scripted";</script></body>`;
      // The HTML goes straight to the print window without passing through printDocument, so the
      // window itself has to block the script and the request.
      const bytes = await pages.printPdf(html);
      const file = join(folder, "raw.pdf");
      writeFileSync(file, bytes);
      const text = pdfText(file);
      expect(text).toContain("static");
      expect(text).not.toContain("scripted");
      expect(asked).toBe(0);
    } finally {
      spy.close();
    }
  }, 60_000);

  it("prints a report's document with real tables whose empty cells keep their line", () => {
    const html = printDocument(report);
    expect(html).toContain(
      '<table style="width:100%;margin:0;border-collapse:collapse;border-spacing:0"><thead><tr><th scope="col"',
    );
    expect(html).toContain("line-height:14.32pt");
    // A line break fills the empty cell, so it keeps the height of a line of text.
    expect(html).toMatch(/<td [^>]*><br><\/td>/);
    // The report's one link points to a script, so no anchor may appear in the HTML.
    expect(html).not.toContain("<a ");
  });
});
