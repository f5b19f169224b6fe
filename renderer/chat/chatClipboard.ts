// Clipboard failures (no focus, a refused permission) leave the clipboard as it was; there is
// nothing the user could do about them, so they are not reported.
async function copy(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {}
}

function canWriteItems(): boolean {
  return typeof ClipboardItem === "function" && typeof navigator.clipboard?.write === "function";
}

/** A reply as HTML and plain text in one clipboard item, or as plain text where that fails. */
async function copyRich(markdown: string): Promise<void> {
  // The HTML writer comes with the first copy: a chat's first paint never needs it.
  const { richCopy } = await import("../../common/richText/richCopy.ts");
  const { html, text } = richCopy(markdown);
  if (!canWriteItems()) return copy(text);
  try {
    const item = new ClipboardItem({
      "text/html": new Blob([html], { type: "text/html" }),
      "text/plain": new Blob([text], { type: "text/plain" }),
    });
    await navigator.clipboard.write([item]);
  } catch {
    await copy(text);
  }
}

async function copyMarkdown(markdown: string): Promise<void> {
  await copy(markdown);
}

export const ChatClipboard = { copy, copyRich, copyMarkdown };
