// Saving an office report as a PDF: printed in a window that runs nothing, written beside the
// chosen file and moved over it only once it is whole.
import { randomUUID } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { SidebarSections } from "../../../common/records/sidebarSections.ts";
import { printDocument } from "../../../common/richText/printDocument.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { chooseSavePath } from "../apps/attachmentSavePath.ts";

/**
 * The account's fields are read afresh at each check, since it may change while a dialog is open
 * or a page prints.
 */
export interface ReportPdfHost {
  readonly cloudAccount: { readonly active: boolean; readonly profileKey: string };
  readonly platform: PlatformAdapter;
  readonly officeTodos: {
    reportForAction(taskId: unknown): Promise<{ text: string; title: string }>;
  };
}

const accountChanged = "The active Orvo account changed. Open the report again to save it.";

/** The report's PDF bytes, from the desktop's print window. */
export async function printReportPdf(
  platform: PlatformAdapter,
  markdown: string,
): Promise<Uint8Array> {
  // Printing is optional on a platform, so its absence becomes a message for the user.
  if (platform.printPdf === undefined) throw new Error("This PC can't print a report to PDF.");
  return platform.printPdf(printDocument(markdown));
}

const pdfFilter = [{ name: "PDF document", extensions: ["pdf"] }];

export async function saveReportPdf(c: ReportPdfHost, taskId: string): Promise<void> {
  const { text, title } = await c.officeTodos.reportForAction(taskId);
  const profile = c.cloudAccount.profileKey;
  // Also false once the account is no longer active, even if its key is unchanged.
  const same = () => c.cloudAccount.active && c.cloudAccount.profileKey === profile;
  const name = `${SidebarSections.slug(title)}.pdf`;
  const path = await chooseSavePath(c.platform, "Save as PDF", name, pdfFilter);
  // Nothing has been written yet, so a cancelled dialog or a changed account ends quietly.
  if (path === undefined || path === "" || !same()) return;
  const bytes = await printReportPdf(c.platform, text);
  // Kept in the target's own folder, because a rename can't cross file systems.
  const temporary = join(dirname(path), `.orvo-${randomUUID()}.pdf`);
  try {
    // "wx" fails if the name already exists. The owner-only mode stays with the file through the
    // rename.
    const handle = await open(temporary, "wx", OwnerOnly.fileMode);
    try {
      await handle.writeFile(bytes);
      // Flushes the bytes to disk before the rename, so a crash can't leave the chosen name on a
      // half-written file.
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (!same()) throw new Error(accountChanged);
    await rename(temporary, path);
  } finally {
    // After a successful rename this name is gone, and force keeps that from being an error; after
    // a failure it removes the leftover.
    await rm(temporary, { force: true });
  }
}
