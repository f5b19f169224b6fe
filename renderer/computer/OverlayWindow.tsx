// The pages of the computer overlay's windows: the picture-in-picture, the glow around the bot's
// window, the pill above it, the banner and the virtual cursor. The kind comes from the hash.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ComputerSnapshot } from "../../common/computer/computerPhase.ts";
import type { Point } from "../../common/computer/rect.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import type { AppState } from "../kit/appState.ts";
import { Button } from "../kit/controls/Button.tsx";
import { SmallPetAvatar } from "../kit/controls/SmallPetAvatar.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { CrewLookups } from "../kit/model/crewLookups.ts";
import { paletteColor } from "../kit/paletteColor.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import {
  cursorInWindow,
  overlayKind,
  overlayRequest,
  phaseChip,
  usingTitle,
} from "./overlayModel.ts";
import "./overlay.css";

const idleSnapshot: ComputerSnapshot = {
  phase: { case: "idle" },
  steps: [],
  actionTick: 0,
  helper: { case: "idle" },
};

const warn = (name: string) => (error: unknown) => console.warn(`${name} failed`, error);

interface OverlayFacts {
  snapshot: ComputerSnapshot;
  driver: CrewMember | undefined;
  botName: string;
  cursor: Point | undefined;
  pending: readonly ApprovalRequest[];
}

function useOverlayFacts(): OverlayFacts {
  const state = useAppState((s) => s);
  return useMemo(() => {
    const app = (state ?? {}) as AppState;
    const snapshot = (app.computer as ComputerSnapshot | undefined) ?? idleSnapshot;
    const lookups = new CrewLookups(app);
    const lane = snapshot.conversationId;
    const driver = lane === undefined ? lookups.lead : lookups.agentForLane(lane);
    const approvals = app.approvals as { pending?: readonly ApprovalRequest[] } | undefined;
    return {
      snapshot,
      driver,
      botName: driver?.name ?? "Orvo",
      cursor: app.computerCursorPoint as Point | undefined,
      pending: approvals?.pending ?? [],
    };
  }, [state]);
}

const botColor = (driver: CrewMember | undefined) =>
  driver === undefined ? "var(--accent)" : paletteColor(driver.palette);

function answer(request: ApprovalRequest, decision: ApprovalDecision): void {
  mainCalls.resolveApproval(request.id, decision).catch(warn("resolveApproval"));
}

function OverlayApprovalCard({ request, bot }: { request: ApprovalRequest; bot: string }) {
  const kind = request.kind;
  if (kind.case === "handoff") {
    return (
      <div className="overlay-request">
        <p className="overlay-request-text">
          <Icon name="hand.raised.fill" style={{ color: "var(--status-needs-you)" }} />
          {kind.reason}
        </p>
        <div className="overlay-buttons">
          <Button onClick={() => answer(request, ApprovalDecision.deny)}>Skip</Button>
          <Button prominent onClick={() => answer(request, ApprovalDecision.allowOnce)}>
            I'm Done
          </Button>
        </div>
      </div>
    );
  }
  if (kind.case === "sharedMac") {
    const title = kind.yourApp ? `You're using ${kind.yourApp}` : "You're using your PC";
    const where = kind.agentApp ? ` in ${kind.agentApp}` : "";
    const back =
      kind.yourApp && kind.yourApp !== kind.agentApp ? ", and bring it back to the front" : "";
    return (
      <div className="overlay-request">
        <p className="overlay-request-title">
          <Icon name="person.2" style={{ color: "var(--status-needs-you)" }} />
          {title}
        </p>
        <p className="overlay-request-text">{`${bot} will carry on${where} when you say${back}.`}</p>
        <div className="overlay-buttons">
          <Button onClick={() => answer(request, ApprovalDecision.deny)}>Stop</Button>
          <Button prominent onClick={() => answer(request, ApprovalDecision.allowOnce)}>
            Carry On
          </Button>
        </div>
      </div>
    );
  }
  if (kind.case !== "appControl") return null;
  return (
    <div className="overlay-request">
      <p className="overlay-request-title">{`Let ${bot} use ${kind.app} on your PC?`}</p>
      <p className="overlay-request-text">
        {`${bot} can see ${kind.app} and click and type in it. Press Esc any time to stop.`}
      </p>
      <div className="overlay-buttons">
        <Button size="small" onClick={() => answer(request, ApprovalDecision.deny)}>
          Deny
        </Button>
        <Button size="small" onClick={() => answer(request, ApprovalDecision.allowAlways)}>
          Always Allow
        </Button>
        <Button prominent onClick={() => answer(request, ApprovalDecision.allowOnce)}>
          Allow for This Task
        </Button>
      </div>
    </div>
  );
}

function OverlayControls({ facts }: { facts: OverlayFacts }) {
  const phase = facts.snapshot.phase.case;
  if (phase === "live" || phase === "paused") {
    return (
      <div className="overlay-controls">
        <Icon name="eye" />
        <span className="overlay-controls-text">{`${facts.botName} has control`}</span>
        <Button
          onClick={() =>
            mainCalls.computerTakeOver("You took over").catch(warn("computerTakeOver"))
          }
        >
          Take Over
        </Button>
      </div>
    );
  }
  return (
    <div className="overlay-controls">
      <Button onClick={() => mainCalls.computerShowInOrvo().catch(warn("computerShowInOrvo"))}>
        Show in Orvo
      </Button>
    </div>
  );
}

function useReportedSize(): React.RefObject<HTMLDivElement | null> {
  const frame = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const report = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) {
        mainCalls
          .computerPIPResized(Math.ceil(width), Math.ceil(height))
          .catch(warn("computerPIPResized"));
      }
    };
    report();
    const watcher = new ResizeObserver(report);
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return frame;
}

function ComputerPIP() {
  const facts = useOverlayFacts();
  const frame = useReportedSize();
  const { snapshot, driver } = facts;
  const chip = phaseChip(snapshot.phase);
  const step = snapshot.steps.at(-1);
  const request = overlayRequest(facts.pending, snapshot.conversationId);
  return (
    <div className="overlay-pip" ref={frame}>
      <header className="overlay-pip-header">
        {driver && (
          <SmallPetAvatar
            agent={driver}
            size={22}
            mood={snapshot.phase.case === "live" ? "controlling" : "idle"}
          />
        )}
        <span className="overlay-pip-title type-headline">{usingTitle(snapshot)}</span>
        <StatusChip status={chip.status} text={chip.text} />
      </header>
      <div className="overlay-pip-screen">
        {snapshot.liveFrame ? (
          <img src={snapshot.liveFrame} alt="What the bot sees" />
        ) : (
          <span className="overlay-pip-waiting">Waiting for the first look</span>
        )}
      </div>
      {step && (
        <p className="overlay-pip-step">
          <Icon name="cursorarrow.click" />
          {step.title}
        </p>
      )}
      {snapshot.helper.case === "unavailable" && (
        <p className="overlay-pip-helper" role="status">
          <Icon name="exclamationmark.triangle.fill" />
          {snapshot.helper.reason}
        </p>
      )}
      {request ? (
        <OverlayApprovalCard request={request} bot={facts.botName} />
      ) : (
        <OverlayControls facts={facts} />
      )}
    </div>
  );
}

function GlowOverlay() {
  const { snapshot, driver } = useOverlayFacts();
  const reduced = useReducedMotion();
  const moving = snapshot.phase.case === "live" && !reduced;
  return (
    <div
      className={`overlay-glow${moving ? " moving" : " still"}`}
      style={{ "--bot-color": botColor(driver) } as React.CSSProperties}
      aria-hidden="true"
    />
  );
}

function PillOverlay() {
  const { snapshot, driver, botName } = useOverlayFacts();
  const where = snapshot.appName ?? "your PC";
  return (
    <div className="overlay-pill">
      {driver && <SmallPetAvatar agent={driver} size={16} mood="controlling" />}
      <span>{`${botName} is using ${where}`}</span>
      <Button
        size="small"
        title="Stop (Esc)"
        onClick={() => mainCalls.computerTakeOver("You stopped it").catch(warn("computerTakeOver"))}
      >
        Stop
      </Button>
    </div>
  );
}

function BannerOverlay() {
  const { botName } = useOverlayFacts();
  return (
    <div className="overlay-banner">
      <span className="overlay-banner-dot" />
      <span>{`${botName} is using your PC`}</span>
      <span className="overlay-banner-hint">· Esc to stop</span>
    </div>
  );
}

const windowPlace = () => ({
  x: window.screenX,
  y: window.screenY,
  width: window.innerWidth,
  height: window.innerHeight,
});

// A window's move on screen fires no event, so its place is read again now and then.
function useWindowPlace() {
  const [place, setPlace] = useState(windowPlace);
  useEffect(() => {
    const update = () => setPlace(windowPlace());
    window.addEventListener("resize", update);
    const timer = window.setInterval(update, 1000);
    return () => {
      window.removeEventListener("resize", update);
      window.clearInterval(timer);
    };
  }, []);
  return place;
}

function usePresses(tick: number, reduced: boolean): number {
  const first = useRef(tick);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (tick !== first.current && !reduced) setPresses((n) => n + 1);
  }, [tick, reduced]);
  return presses;
}

const arrow = "M0 0 L0 19.5 L4.6 15.4 L7.8 22.6 L11 21.2 L7.9 14.2 L14 14.2 Z";

function CursorOverlay() {
  const { snapshot, driver, botName, cursor } = useOverlayFacts();
  const reduced = useReducedMotion();
  const presses = usePresses(snapshot.actionTick, reduced);
  const point = cursorInWindow(cursor, useWindowPlace());
  if (point === undefined) return <div className="overlay-cursor-layer" aria-hidden="true" />;
  const color = botColor(driver);
  return (
    <div className="overlay-cursor-layer" aria-hidden="true">
      <div
        className="overlay-cursor"
        style={{ left: point.x - 2, top: point.y - 2, "--bot-color": color } as React.CSSProperties}
      >
        {presses > 0 && <span key={presses} className="overlay-cursor-ring" />}
        <svg
          key={`arrow-${presses}`}
          className={presses > 0 ? "pressed" : undefined}
          width="17"
          height="24"
          viewBox="-1 -1 17 24"
          aria-hidden="true"
        >
          <path d={arrow} fill={color} stroke="white" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
        <span className="overlay-cursor-name">{botName}</span>
      </div>
    </div>
  );
}

const views = {
  pip: ComputerPIP,
  glow: GlowOverlay,
  pill: PillOverlay,
  banner: BannerOverlay,
  cursor: CursorOverlay,
} as const;

export function OverlayWindow() {
  const kind = overlayKind(window.location.hash);
  useEffect(() => {
    document.documentElement.dataset.window = "overlay";
    document.title = "Orvo";
  }, []);
  const View = views[kind];
  return <View />;
}
