import { PreviewURL } from "../../../common/builds/previewURL.ts";

/** The middle of a long text cut out, keeping more of its end: "orvo-previe…/index.html". */
export function middleTruncate(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  const tail = Math.ceil((max - 1) * 0.6);
  return `${points.slice(0, max - 1 - tail).join("")}…${points.slice(-tail).join("")}`;
}

/** What the browser frame's bar says: a preview as its project and page, a server as it is. */
export function addressText(address: string, slug: string): string {
  if (!PreviewURL.isPreview(address)) return address;
  return `${slug}/${PreviewURL.lastPathComponent(address)}`;
}
