import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { VoiceStageTexts, VoiceWorkFocus } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceWorkCard } from "../../common/voice/voiceView.ts";
import { ApprovalCard } from "../chat/ApprovalCard.tsx";
import type { ApprovalModel } from "../kit/approvals/approvalModel.ts";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { errorText } from "../kit/model/errorText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import {
  voiceBrowsersOf,
  voiceWidgetLayout,
  widgetSizeSent,
} from "../kit/model/voiceWidgetLayout.ts";
import { useWindowMark } from "../kit/useWindowMark.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { useClock } from "../voice/useClock.ts";
import { useVoiceCall } from "../voice/useVoiceCall.ts";
import { VoiceCharacter } from "../voice/VoiceCharacter.tsx";
import { VoiceControls } from "../voice/VoiceControls.tsx";
import type { VoiceStageCalls } from "../voice/voiceActions.ts";
import { voiceControlStates } from "../voice/voiceControlStates.ts";
import { workChipStatus } from "../voice/workChipStatus.ts";
import { VoiceBrowsers } from "./VoiceBrowser.tsx";
import { widgetSubtitle } from "./voiceWidgetTexts.ts";
import "../voice/voiceStage.css";
import "./voiceWidget.css";

type Call<A extends unknown[] = []> = (...args: A) => Promise<unknown>;

type WidgetModel = MainModel &
  VoiceStageCalls &
  ApprovalModel & {
    openVoiceInOrvo: Call;
    startVoiceChat: Call;
    voiceWidgetSized: Call<[number, number]>;
    setVoiceBrowserExpanded: Call<[string | undefined]>;
  };

/** The page root of the voice widget window. */
export function VoiceWidgetWindow() {
  useWindowMark("voice-widget");
  return <VoiceWidgetView />;
}

/** Tells the main process the widget's size whenever it changes, so the window follows it. */
function useToldSize(box: RefObject<HTMLDivElement | null>, tell: Call<[number, number]>) {
  const latest = useRef(tell);
  latest.current = tell;
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    let last = "";
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const size = widgetSizeSent(width, height);
      if (`${size}` === last) return;
      last = `${size}`;
      warnOnFailure(latest.current(...size), "size the voice widget");
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
}

export function VoiceWidgetView() {
  const model = useModel<WidgetModel>();
  const { session, meter, settings, status, bot, botName: name, shown } = useVoiceCall(model);
  const inCall = session.isOn;
  const now = useClock(1_000);
  const [tasksOpen, setTasksOpen] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const box = useRef<HTMLDivElement>(null);
  useToldSize(box, (width, height) => model.voiceWidgetSized(width, height));
  const act = (call: Promise<unknown>) => {
    setFailure(undefined);
    call.catch((error: unknown) => setFailure(errorText(error)));
  };
  const title = inCall ? VoiceStageTexts.title(session, name, "Getting ready…", shown) : name;
  const subtitle = widgetSubtitle({
    inCall,
    speaking: shown === "speaking",
    statusLine: status.statusLine,
    startedAt: session.startedAt,
    hotKeyLabel: model.voiceHotKeyLabel,
    now,
  });
  const caption =
    inCall && status.showsCaptions ? VoiceStageTexts.caption(session, shown) : undefined;
  const captionText = caption?.text.trim() ?? "";
  const screenStatus =
    typeof model.voiceScreenStatus === "string" ? model.voiceScreenStatus.trim() : "";
  const hotKey = model.voiceHotKeyLabel;
  const open = tasksOpen && session.work.length > 0;
  const browsers = inCall ? voiceBrowsersOf(model.voiceBrowsers) : undefined;
  const expanded = browsers?.expanded !== undefined;
  // A browser shown large and the open tasks would crowd each other: the later one wins.
  useEffect(() => {
    if (expanded) setTasksOpen(false);
  }, [expanded]);
  const openTasks = (on: boolean) => {
    setTasksOpen(on);
    if (on && expanded) act(model.setVoiceBrowserExpanded(undefined));
  };
  const width = expanded
    ? voiceWidgetLayout.widthWithBrowser
    : open
      ? voiceWidgetLayout.widthWithWork
      : voiceWidgetLayout.width;
  return (
    <div className="voice-widget-frame">
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the widget. */}
      <div
        ref={box}
        className="voice-widget"
        style={{ width }}
        role="group"
        aria-label={`Voice chat with ${name}`}
      >
        {captionText !== "" && (
          <p
            className={
              caption?.who === "you" ? "voice-widget-caption is-yours" : "voice-widget-caption"
            }
            role="status"
            aria-live="polite"
            aria-label={caption?.who === "you" ? `You: ${captionText}` : `Caption: ${captionText}`}
          >
            {captionText}
          </p>
        )}
        <div className="voice-widget-row">
          <button
            type="button"
            className="voice-widget-character"
            title="Open in Orvo"
            aria-label="Open in Orvo"
            onClick={() => act(model.openVoiceInOrvo())}
          >
            <VoiceCharacter
              bot={bot}
              session={session}
              meter={meter}
              size={38}
              glow={1.35}
              activity={inCall ? shown : "idle"}
            />
          </button>
          <div className="voice-widget-titles">
            <span className="voice-widget-title">{title}</span>
            <span className="voice-widget-subtitle">{subtitle}</span>
          </div>
          {!inCall && (
            <button
              type="button"
              className="voice-widget-talk"
              title={hotKey ? `Start a voice chat (${hotKey})` : "Start a voice chat"}
              onClick={() => act(model.startVoiceChat())}
            >
              <Icon name="waveform" size={14} />
              Talk
            </button>
          )}
        </div>
        {inCall && (
          <>
            <VoiceControls
              session={session}
              states={voiceControlStates(session, status, settings)}
              showsCaptions={status.showsCaptions}
              capturing={status.capturing}
              diameter={30}
            />
            {screenStatus !== "" && <p className="voice-widget-screen">{screenStatus}</p>}
          </>
        )}
        {session.work.length > 0 && (
          <VoiceTasks
            work={session.work}
            approvals={status.approvals}
            open={open}
            setOpen={openTasks}
          />
        )}
        {browsers !== undefined && browsers.browsers.length > 0 && (
          <VoiceBrowsers view={browsers} />
        )}
        {failure !== undefined && (
          <p className="voice-widget-failure" role="alert">
            {failure}
          </p>
        )}
      </div>
    </div>
  );
}

function taskSymbol(needsYou: boolean, done: boolean): string {
  if (needsYou) return "questionmark.bubble";
  return done ? "checkmark.circle.fill" : "circle.dotted";
}

function VoiceTasks({
  work,
  approvals,
  open,
  setOpen,
}: {
  work: readonly VoiceWorkCard[];
  approvals: Readonly<Record<string, string>>;
  open: boolean;
  setOpen: (open: boolean) => void;
}) {
  const model = useModel<WidgetModel>();
  const pendingIds = new Set(model.approvals.pending.map((request) => request.id));
  const pendingFor = (item: VoiceWorkCard) => {
    const id = approvals[item.id];
    return id !== undefined && pendingIds.has(id) ? id : undefined;
  };
  const needing = new Set(
    work.filter((item) => pendingFor(item) !== undefined).map((item) => item.id),
  );
  const primary = VoiceWorkFocus.primary(work, needing);
  const [chosen, setChosen] = useState<string | undefined>();
  const selected = work.find((item) => item.id === chosen) ?? primary;
  const statusOf = (item: VoiceWorkCard) => workChipStatus(model, item, needing.has(item.id));
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const element = panel.current;
    const heard = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    };
    element?.addEventListener("keydown", heard);
    return () => element?.removeEventListener("keydown", heard);
  }, [open, setOpen]);
  if (primary === undefined) return null;
  const head = statusOf(primary);
  const toggle = () => {
    if (!open) setChosen(primary.id);
    setOpen(!open);
  };
  const request =
    selected === undefined
      ? undefined
      : model.approvals.pending.find((pending) => pending.id === pendingFor(selected));
  return (
    <div className="voice-widget-tasks" ref={panel}>
      <button
        type="button"
        className="voice-widget-task-head"
        title={primary.title}
        aria-label={open ? "Close voice tasks" : "Show voice tasks"}
        aria-description={`${primary.who}, ${head}`}
        aria-expanded={open}
        onClick={toggle}
      >
        <Icon name={taskSymbol(needing.has(primary.id), primary.done)} size={14} />
        <span className="voice-widget-task-who">{primary.who}</span>
        <span className="voice-widget-task-status">{head}</span>
        {work.length > 1 && <span className="voice-widget-task-count">{work.length} tasks</span>}
        <Icon
          name="chevron.down"
          size={10}
          style={open ? { transform: "rotate(180deg)" } : undefined}
        />
      </button>
      {open && selected !== undefined && (
        <div className="voice-widget-task-body">
          {work.length > 1 && (
            <ul className="voice-widget-task-list">
              {[...work].reverse().map((item) => (
                <li key={item.id}>
                  <button
                    type="button"
                    className="voice-widget-task-item"
                    aria-pressed={item.id === selected.id}
                    onClick={() => setChosen(item.id)}
                  >
                    <Icon
                      name={item.id === selected.id ? "checkmark.circle.fill" : "circle"}
                      size={12}
                    />
                    <span className="voice-widget-task-title">{item.title}</span>
                    <span className="voice-widget-task-meta">
                      {item.who} · {statusOf(item)}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <p className="voice-widget-task-heading">{selected.title}</p>
          {request !== undefined ? (
            <ApprovalCard
              request={request}
              scale={0.9}
              resolve={(decision) =>
                warnOnFailure(model.approvals.resolve(request.id, decision), "answer the request")
              }
            />
          ) : selected.result !== undefined && selected.result !== "" ? (
            <p className="voice-widget-task-result">{selected.result}</p>
          ) : (
            <p className="voice-widget-task-status">{statusOf(selected)}</p>
          )}
          <button type="button" className="voice-widget-link" onClick={() => setOpen(false)}>
            Close tasks
          </button>
        </div>
      )}
    </div>
  );
}
