import type { ToastButton } from "./notificationBackend.ts";

/** The ampersand goes first, so that the entities written after it are not escaped again. */
export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

function actions(buttons: readonly ToastButton[]): string {
  if (buttons.length === 0) return "";
  const each = buttons.map(
    (button) =>
      `<action content="${escapeXml(button.title)}" activationType="protocol" arguments="${escapeXml(button.url)}"/>`,
  );
  return `<actions>${each.join("")}</actions>`;
}

/** The Windows toast document: a click opens `link`, each button its own link. */
export function toastXml(
  title: string,
  body: string,
  link: string,
  buttons: readonly ToastButton[],
): string {
  const visual =
    `<visual><binding template="ToastGeneric">` +
    `<text>${escapeXml(title)}</text><text>${escapeXml(body)}</text>` +
    `</binding></visual>`;
  return `<toast activationType="protocol" launch="${escapeXml(link)}">${visual}${actions(buttons)}</toast>`;
}
