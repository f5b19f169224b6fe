import {
  isAllowedPreviewAddress,
  PreviewAddresses,
} from "../../../common/window/previewAddress.ts";
import { PreviewAddress } from "../../kit/model/publishing/previewAddress.ts";

/**
 * Where a preview frame loads an address: a preview at its project's own origin on the desktop's
 * preview port, a development server on this PC as it is. None for anything else, or for a
 * preview while the window knows no preview port.
 */
export function servedAddress(address: string): string | undefined {
  if (!isAllowedPreviewAddress(address)) return undefined;
  if (!PreviewAddress.isPreview(address)) return address;
  const port = (globalThis as { orvoPreviewPort?: unknown }).orvoPreviewPort;
  if (typeof port !== "number") return undefined;
  return new PreviewAddresses(port).served(address);
}
