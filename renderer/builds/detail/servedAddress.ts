import {
  isAllowedPreviewAddress,
  PreviewAddresses,
  PreviewURL,
} from "../../../common/builds/previewURL.ts";

/**
 * Where a preview frame loads an address: a preview at its project's own origin on the desktop's
 * preview port, a development server on this PC as it is. None for anything else, or for a
 * preview while the window knows no preview port.
 */
export function servedAddress(address: string): string | undefined {
  if (!isAllowedPreviewAddress(address)) return undefined;
  if (!PreviewURL.isPreview(address)) return address;
  const port = (globalThis as { orvoPreviewPort?: unknown }).orvoPreviewPort;
  if (typeof port !== "number") return undefined;
  return new PreviewAddresses(port).served(address);
}
