import { dictationStrip, mentionList } from "../chat/Composer.tsx";
import { moreFlyout } from "../chat/composer/MoreMenu.tsx";
import { checkoutReviewSheet } from "../chat/shopping/useCheckoutReview.tsx";
import { chatMenu } from "../chat/useChatMenu.tsx";
import { menuPanel } from "../kit/overlays/usePopupMenu.tsx";
import { voiceHistory } from "../voice/VoiceSessionLink.tsx";
import { moderationSheet } from "../window/friends/ModerationHost.tsx";
import { roomPartsReady } from "../window/layout/roomParts.ts";
import { sidebarSearch } from "../window/sidebar/Sidebar.tsx";

/**
 * Settles once the code the page fetches just after its first paint has come (the menus, a
 * group chat's header, the sheets a click or a message opens, the sidebar's search, the
 * composer's dictation strip and bot list): for tests that draw a screen and
 * use those parts at once, as a user can't in the moment after the first paint.
 */
export async function laterPartsReady(): Promise<void> {
  await Promise.all([
    menuPanel.ready(),
    chatMenu.ready(),
    moreFlyout.ready(),
    roomPartsReady(),
    moderationSheet.ready(),
    checkoutReviewSheet.ready(),
    voiceHistory.ready(),
    sidebarSearch.ready(),
    dictationStrip.ready(),
    mentionList.ready(),
  ]);
}
