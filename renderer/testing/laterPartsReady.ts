import { moreFlyout } from "../chat/composer/MoreMenu.tsx";
import { chatMenu } from "../chat/useChatMenu.tsx";
import { menuPanel } from "../kit/overlays/usePopupMenu.tsx";
import { roomPartsReady } from "../window/layout/roomParts.ts";

/**
 * Settles once the code the page fetches just after its first paint has come (the menus, a
 * group chat's header): for tests that draw a screen and use those parts at once, as a user
 * can't in the moment after the first paint.
 */
export async function laterPartsReady(): Promise<void> {
  await Promise.all([menuPanel.ready(), chatMenu.ready(), moreFlyout.ready(), roomPartsReady()]);
}
