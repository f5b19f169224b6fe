/*
 * Shows an alert while the hub reports that the engine is missing or has failed, and nothing
 * otherwise. Its two buttons restart the hub or open the settings, and a failure of either is
 * passed to `warnOnFailure`.
 */
import { Button } from "../kit/controls/Button.tsx";
import { NoticeCard } from "../kit/controls/NoticeCard.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import "./stream.css";
import { warnOnFailure } from "../kit/warnOnFailure.ts";

type BannerModel = Pick<MainModel, "settings" | "introProgress" | "hub"> & {
  openSettings(): Promise<unknown>;
};

const fallbackText = "Couldn't connect to Orvo. Check your connection and try again.";

function shown(model: BannerModel): boolean {
  const settings = model.settings as { hasCompletedOnboarding?: unknown } | undefined;
  // Either sign is enough: onboarding recorded as finished, or an introduction that has reached
  // the chat. Before that the banner stays away even if the engine has failed.
  const ready = settings?.hasCompletedOnboarding === true || model.introProgress.stage === "chat";
  const status = model.hub.status;
  return ready && (status === "notInstalled" || status === "failed");
}

/** Says so when the agent engine can't connect, with a way to try again. */
export function EngineBanner() {
  const model = useModel<BannerModel>();
  if (!shown(model)) return null;
  const failure = model.hub.failureMessage;
  // An empty or non-text failure message would leave the card blank, so it gives way to the
  // general sentence.
  const text = typeof failure === "string" && failure !== "" ? failure : fallbackText;
  return (
    <div className="stream-engine-banner" role="alert">
      <NoticeCard symbol="bolt.horizontal.circle" tint="var(--status-needs-you)">
        <p className="stream-banner-text type-body">{text}</p>
        <div className="stream-banner-buttons">
          <Button onClick={() => warnOnFailure(model.hub.restart(), "restart the engine")}>
            Try Again
          </Button>
          <Button onClick={() => warnOnFailure(model.openSettings(), "open the settings")}>
            Settings…
          </Button>
        </div>
      </NoticeCard>
    </div>
  );
}
