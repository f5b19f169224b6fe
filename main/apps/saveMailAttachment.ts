import { randomUUID } from "node:crypto";
import { closeSync, openSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { attachmentFileName } from "../../common/apps/attachmentFileName.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import type { BotMail } from "./botMail.ts";

// The mark Windows gives a file from the internet, so opening it warns as a download would.
const zoneMark = "[ZoneTransfer]\r\nZoneId=3\r\n";

function writeExclusive(path: string, data: Uint8Array): void {
  const fd = openSync(path, "wx", OwnerOnly.fileMode);
  try {
    writeFileSync(fd, data);
  } finally {
    closeSync(fd);
  }
}

/**
 * Saves one attachment where the user chooses. The bytes go to a new private file beside the
 * target first, so a file already there is replaced only by a whole download.
 */
export async function saveMailAttachment(
  mail: BotMail,
  botId: string,
  messageId: string,
  n: number,
): Promise<void> {
  const bot = mail.userBot(botId);
  const { file, data } = await mail.client.attachment(bot.id, messageId, n, true);
  const chosen = await mail.host.chooseSavePath(
    "Save Attachment",
    attachmentFileName(file.name, n),
  );
  if (chosen === undefined) return;
  mail.userBot(botId);
  const temporary = join(dirname(chosen), `.orvo-mail-${randomUUID()}.tmp`);
  try {
    writeExclusive(temporary, data);
    if (mail.host.os === "win32") writeFileSync(`${temporary}:Zone.Identifier`, zoneMark);
    renameSync(temporary, chosen);
  } finally {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // Gone already after the rename, or the folder refuses: nothing is left to tidy.
    }
  }
}
