import { ChatIcon } from "../../kit/ChatIcon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import "../../kit/controls/quietButton.css";
import "./inAppNotices.css";

const warn = (error: unknown) => console.warn("Dismissing the notice failed", error);

/**
 * What this PC's notifications couldn't show (a due reminder, a finished job), kept in a corner
 * of the main window until the user dismisses it, so nothing is missed for want of a banner.
 */
export function InAppNotices() {
  const model = useModel<MainModel>();
  const notices = model.notifications.inApp;
  if (notices.length === 0) return null;
  return (
    <section className="in-app-notices" aria-label="Notices">
      {notices.map((notice) => (
        <div key={notice.id} className="in-app-notice" role="status">
          <ChatIcon name="bell" size={14} />
          <div className="in-app-notice-text">
            <strong className="type-headline">{notice.title}</strong>
            <span className="type-meta">{notice.body}</span>
          </div>
          <button
            type="button"
            className="chat-quiet-button"
            onClick={() => void model.notifications.dismissInApp(notice.id).catch(warn)}
          >
            Dismiss
          </button>
        </div>
      ))}
    </section>
  );
}
