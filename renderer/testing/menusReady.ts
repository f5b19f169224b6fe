import { moreFlyout } from "../chat/composer/MoreMenu.tsx";
import { chatMenu } from "../chat/useChatMenu.tsx";
import { menuPanel } from "../kit/overlays/usePopupMenu.tsx";

/**
 * Settles once the menus' code has come, which the page fetches just after its first paint: for
 * tests that open a menu in the task that drew its button and read it at once.
 */
export async function menusReady(): Promise<void> {
  await Promise.all([menuPanel.ready(), chatMenu.ready(), moreFlyout.ready()]);
}
