import { useEffect, useRef, useState } from "react";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { VoiceBrowsersView } from "../../common/voice/voiceStageView.ts";
import { ComputerStage } from "../cloudpc/ComputerStage.tsx";
import { CloudComputerLine } from "../cloudpc/cloudComputerLine.ts";
import { useFleet, useWatchComputer } from "../cloudpc/useFleet.ts";
import { useStreamAddress } from "../cloudpc/useStreamAddress.ts";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { PageCall } from "../kit/mainCalls.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { voiceWidgetLayout } from "../kit/model/voiceWidgetLayout.ts";
import { usePageVisible } from "../kit/usePageVisible.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import "../cloudpc/cloudComputer.css";

type BrowserModel = MainModel & {
  setVoiceBrowserExpanded: PageCall<"setVoiceBrowserExpanded">;
  voiceWidgetInteracting: PageCall<"voiceWidgetInteracting">;
};

/** Frames a second while the preview streams, and while it only shows pictures. */
const streamingRate = 3;
const pictureRate = 0.7;

/** The browser to show: the one expanded, else the one chosen last, else the newest. */
export function shownBrowser(
  view: VoiceBrowsersView,
  chosen: string | undefined,
): string | undefined {
  const ids = view.browsers.map((browser) => browser.agentID);
  if (view.expanded !== undefined && ids.includes(view.expanded)) return view.expanded;
  if (chosen !== undefined && ids.includes(chosen)) return chosen;
  return ids.at(-1);
}

/** The cloud browsers bots use for the call's work, one shown with a live preview. */
export function VoiceBrowsers({ view }: { view: VoiceBrowsersView }) {
  const model = useModel<BrowserModel>();
  const visible = usePageVisible();
  const [chosen, setChosen] = useState<string | undefined>();
  const shown = shownBrowser(view, chosen);
  const bot = shown === undefined ? undefined : model.agent(shown);
  if (!visible || shown === undefined || bot === undefined) return null;
  const expanded = view.expanded === shown;
  const choose = (id: string) => {
    setChosen(id);
    if (view.expanded !== undefined) {
      warnOnFailure(model.setVoiceBrowserExpanded(id), "show that cloud browser");
    }
  };
  return (
    <div className="voice-widget-browsers">
      <hr className="voice-widget-separator" />
      {view.browsers.length > 1 && (
        <label className="voice-widget-browser-menu">
          <span>Cloud browsers</span>
          <select value={shown} onChange={(event) => choose(event.target.value)}>
            {view.browsers.map((browser) => (
              <option key={browser.agentID} value={browser.agentID}>
                {model.agent(browser.agentID)?.name ?? "Unavailable agent"}
              </option>
            ))}
          </select>
        </label>
      )}
      <BrowserPreview key={shown} agentId={shown} expanded={expanded} />
    </div>
  );
}

function BrowserPreview({ agentId, expanded }: { agentId: string; expanded: boolean }) {
  const model = useModel<BrowserModel>();
  const fleet = useFleet();
  const bot = model.agent(agentId);
  const computer = fleet.computer(agentId);
  const live = computer.lifecycle.case === "live";
  const stream = useStreamAddress(fleet, agentId, live, computer.sandboxId);
  const [streaming, setStreaming] = useState(false);
  useWatchComputer(fleet, agentId, 1 / (streaming ? streamingRate : pictureRate));
  const latest = useRef({ fleet, computer });
  latest.current = { fleet, computer };
  // biome-ignore lint/correctness/useExhaustiveDependencies: viewing follows the bot alone.
  useEffect(() => {
    warnOnFailure(fleet.beginViewing(agentId), "show the cloud browser");
    return () => {
      const { fleet: now, computer: state } = latest.current;
      // A preview that goes while the user drives hands the computer back, unless the bot
      // waits for the user to finish a step.
      const handBack = state.control === "controlling" && state.handoffRequestId === undefined;
      const ending = handBack ? now.returnControl(agentId) : Promise.resolve();
      warnOnFailure(
        ending.then(() => now.endViewing(agentId)),
        "put the cloud browser away",
      );
    };
  }, [agentId]);
  const interacting = expanded && live && computer.control === "controlling";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the calls are the model's, whichever build.
  useEffect(() => {
    if (!interacting) return;
    warnOnFailure(model.voiceWidgetInteracting(true), "focus the voice widget");
    return () => warnOnFailure(model.voiceWidgetInteracting(false), "let the voice widget go");
  }, [interacting]);
  if (bot === undefined) return null;
  const setExpanded = (on: boolean) =>
    warnOnFailure(
      model.setVoiceBrowserExpanded(on ? agentId : undefined),
      on ? "expand the cloud browser" : "shrink the cloud browser",
    );
  const takeOver = () => {
    setExpanded(true);
    warnOnFailure(fleet.takeControl(agentId), "take over the cloud browser");
  };
  const answerHandoff = (decision: ApprovalDecision) => {
    const id = computer.handoffRequestId;
    if (id !== undefined) warnOnFailure(model.approvals.resolve(id, decision), "answer the bot");
    warnOnFailure(fleet.returnControl(agentId), "return control");
  };
  const handoff = computer.handoffReason;
  const widthLimit = expanded
    ? voiceWidgetLayout.expandedBrowserWidth
    : voiceWidgetLayout.browserWidth;
  return (
    <div className="voice-widget-browser">
      <div className="voice-widget-browser-head">
        <Icon name="cloud" size={12} />
        <span>Cloud browser · {bot.name}</span>
        <button
          type="button"
          className="voice-widget-browser-size"
          title={expanded ? "Shrink cloud browser" : "Expand cloud browser"}
          aria-label={expanded ? "Shrink cloud browser" : "Expand cloud browser"}
          onClick={() => setExpanded(!expanded)}
        >
          <Icon
            name={
              expanded ? "arrow.down.right.and.arrow.up.left" : "arrow.up.left.and.arrow.down.right"
            }
            size={11}
          />
        </button>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the preview. */}
      <div
        className="voice-widget-browser-stage"
        role="group"
        aria-label={`${bot.name}'s cloud browser preview`}
        style={{ width: widthLimit }}
      >
        <ComputerStage
          computer={computer}
          agent={bot}
          interactive={expanded}
          stream={stream}
          onStreaming={setStreaming}
          onOpen={() => setExpanded(true)}
          onWake={() => void fleet.ensureLive(agentId, bot.name).catch(() => undefined)}
        />
      </div>
      <p className={handoff === undefined ? "voice-widget-browser-line" : "voice-widget-handoff"}>
        {handoff ?? CloudComputerLine.line(computer)}
      </p>
      {live && (
        <div className="voice-widget-control">
          {computer.control === "observing" ? (
            <>
              <Icon name="eye" size={12} />
              <span>Watching</span>
              <button type="button" className="voice-widget-small" onClick={takeOver}>
                Take Over
              </button>
            </>
          ) : computer.control === "requesting" ? (
            <>
              <SpinnerRing size={12} />
              <span>Taking control…</span>
            </>
          ) : (
            <>
              <span>Your turn</span>
              {computer.handoffRequestId === undefined ? (
                <button
                  type="button"
                  className="voice-widget-small"
                  onClick={() => warnOnFailure(fleet.returnControl(agentId), "return control")}
                >
                  Return Control
                </button>
              ) : (
                <>
                  <button
                    type="button"
                    className="voice-widget-small"
                    onClick={() => answerHandoff(ApprovalDecision.deny)}
                  >
                    Skip
                  </button>
                  <button
                    type="button"
                    className="voice-widget-small is-prominent"
                    onClick={() => answerHandoff(ApprovalDecision.allowOnce)}
                  >
                    I'm Done
                  </button>
                </>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}
