/*
 * Times the full save path against a bare print of the same markdown. Setup writes the report into
 * a temporary profile and starts the preview server, its pages and a separate browser, keeping
 * them in module variables that both sides and the teardown share. Our side saves through an
 * in-memory platform whose printing is wired to the preview pages, while the baseline touches no
 * files. Setup must finish first, since either side throws when its pages are undefined.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { ZonedCalendar } from "../common/records/zonedCalendar.ts";
import { printDocument } from "../common/richText/printDocument.ts";
import { chromium } from "../desktop/browserDriver.ts";
import { chromiumEnvironment } from "../desktop/chromiumEnvironment.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { PreviewPages } from "../desktop/previewPages.ts";
import { PreviewServer } from "../desktop/previewServer.ts";
import { saveReportPdf } from "../main/app/office/officeReportPdf.ts";
import { readReport, writeReport } from "../main/office/officeReports.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import type { Bench } from "./bench.ts";

// Saving a 200-line report as a PDF, from the report file to the PDF in place: read back, made
// into the print document, printed in its own print context and written beside the chosen
// file. The baseline prints the same HTML in a bare Chromium page that is already open.

const lines = Array.from({ length: 200 }, (_, at) => {
  // Multiples of 40 are also multiples of 5, so headings must be tested first: 80 gives Part 3,
  // while 45 gives an item with 135 units.
  if (at % 40 === 0) return `## Part ${at / 40 + 1}`;
  if (at % 5 === 0) return `- Item ${at}: **${at * 3}** units at \`${at}.50\``;
  return `Line ${at} of the report, with a [link](https://example.com/${at}) and *a note*.`;
});
const markdown = lines.join("\n");

let folder = "";
let server: PreviewServer | undefined;
let pages: PreviewPages | undefined;
let browser: Browser | undefined;
let bare: Page | undefined;
let taskReport = "";
let saves = 0;

const executable = findChromium();

/**
 * With no Chromium found the list is empty, so the runner prints nothing for this bench instead of
 * a failure.
 */
export const benches: Bench[] =
  executable === undefined
    ? []
    : [
        {
          name: "Saving a 200-line office report as a PDF",
          goal: 1.5,
          setup: async () => {
            folder = mkdtempSync(join(tmpdir(), "orvo-report-bench-"));
            const workspace = join(folder, "profile", "Workspace");
            const written = await writeReport(
              workspace,
              "Quarter report",
              markdown,
              new Date(),
              new ZonedCalendar("UTC"),
            );
            taskReport = written.path;
            server = await PreviewServer.start();
            pages = new PreviewPages({ server, parse: () => undefined });
            // Chromium refuses to start sandboxed as root, so the sandbox is off for uid 0. Where
            // getuid doesn't exist the comparison is with undefined, and the sandbox stays on.
            browser = await chromium.launch({
              executablePath: executable,
              headless: true,
              chromiumSandbox: process.getuid?.() !== 0,
              env: chromiumEnvironment(process.env),
            });
            bare = await browser.newPage();
          },
          ours: async () => {
            const platform = new MemoryPlatform();
            const printer = pages;
            if (printer === undefined) throw new Error("No print pages.");
            platform.printPdf = (html) => printer.printPdf(html);
            // Each save gets a new file name, warm-up included, so the existence check below can't
            // be satisfied by a PDF left from an earlier round.
            saves += 1;
            const path = join(folder, `report-${saves}.pdf`);
            platform.saveAnswer = { path };
            const workspace = join(folder, "profile", "Workspace");
            await saveReportPdf(
              {
                cloudAccount: { active: true, profileKey: "bench" },
                platform,
                officeTodos: {
                  // The report is read from disk inside the timed call, so every sample pays for
                  // the read.
                  reportForAction: async () => ({
                    text: (await readReport(workspace, taskReport)) ?? "",
                    title: "Quarter report",
                  }),
                },
              },
              "t-00000000",
            );
            // A save that quietly wrote nothing would time as a fast one.
            if (!existsSync(path)) throw new Error("The report's PDF wasn't written.");
          },
          baseline: async () => {
            if (bare === undefined) throw new Error("No bare page.");
            await bare.setContent(printDocument(markdown));
            return (await bare.pdf({ format: "Letter", printBackground: true })).length;
          },
          // The preview pages were built on the server, so they close before it, and the folder
          // goes last.
          teardown: async () => {
            await pages?.close();
            await server?.close();
            await browser?.close();
            rmSync(folder, { recursive: true, force: true });
          },
        },
      ];
