/*
 * Shows a proposed team plan and lets the user start it or put it off. The request's detail text
 * is parsed into a goal, an optional done-when line and the step lines, while the eyebrow above
 * the goal also draws on the friend room and board plan stored for the request's conversation.
 * Those two come from app state through entry, which gives undefined wherever the state isn't
 * there. The caller's accent colours are set once on the root element, and the footer's answers go
 * through useAnswerOnce.
 */
import type { CSSProperties } from "react";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Resolve } from "../../kit/approvals/approvalModel.ts";
import { NotNowFooter } from "../../kit/approvals/NotNowFooter.tsx";
import { useAnswerOnce } from "../../kit/approvals/useAnswerOnce.ts";
import { Icon } from "../../kit/Icon.tsx";
import { iconPaths } from "../../kit/icons.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { doneWhenLine, parsePlanDetail } from "./parsePlanDetail.ts";
import { type BoardPlanView, type FriendRoomView, planEyebrow } from "./planEyebrow.ts";
import "./approvals.css";

export interface PlanProposalCardProps {
  request: ApprovalRequest;
  /** The tool that asks: `plan_set` or `friend_plan`. */
  name: string;
  detail: string;
  queueLabel?: string;
  accent: string;
  onAccent: string;
  resolve: Resolve;
}

const planSymbol = "list.bullet.clipboard";
// The icon set may not draw the clipboard yet; its list is the nearest it has.
const tileSymbol = Object.hasOwn(iconPaths, planSymbol) ? planSymbol : "list.bullet";

/**
 * The undefined in the value type makes callers reckon with a missing key, which a plain Record
 * would let them forget.
 */
type Keyed<T> = Readonly<Record<string, T | undefined>>;

/**
 * Finds slice[key], or slice[field][key] when a field is given: a room sits at
 * friendRooms.rooms[id], a board straight at teamBoards[id]. A missing or non-object level gives
 * undefined instead of throwing. T is the caller's word for the entry's shape; the entry itself
 * isn't checked.
 */
function entry<T>(slice: unknown, key: string, field?: string): T | undefined {
  if (typeof slice !== "object" || slice === null) return undefined;
  const holder = field === undefined ? slice : (slice as Keyed<unknown>)[field];
  if (typeof holder !== "object" || holder === null) return undefined;
  return (holder as Keyed<T>)[key];
}

/**
 * Each selector returns the stored entry itself instead of wrapping both in a new object, so an
 * untouched entry keeps its identity between calls.
 */
function usePlanSources(conversationId: string) {
  const room = useAppState((state) =>
    entry<FriendRoomView>(state?.friendRooms, conversationId, "rooms"),
  );
  const board = useAppState((state) =>
    entry<{ plan?: BoardPlanView }>(state?.teamBoards, conversationId),
  );
  return { room, plan: board?.plan };
}

/** A team plan a bot proposes: its goal, when it is done, and one step per bot. */
export function PlanProposalCard(props: PlanProposalCardProps) {
  const { request, name, detail, queueLabel, accent, onAccent, resolve } = props;
  const { answered, answer } = useAnswerOnce(resolve);
  const { room, plan } = usePlanSources(request.conversationId);
  // The tool's name goes in with the text. For plan_set, "1. Write copy — Pip" and "2. Build
  // pages" become the rows "Write copy — Pip" and "Build pages — open".
  const parsed = parsePlanDetail(detail, name);
  // CSSProperties doesn't declare custom properties, hence the cast. Being inherited, they reach
  // everything inside the card from its root.
  const tint = { "--accent": accent, "--on-accent": onAccent } as CSSProperties;
  // Each step's animation starts 50 ms after the one above it: the first at 0 ms, the third at 100
  // ms.
  return (
    <div className="approval-plan" style={tint}>
      <div className="approval-plan-header">
        <span className="approval-plan-tile">
          <Icon name={tileSymbol} size={18} />
        </span>
        <div className="approval-plan-titles">
          <span className="approval-plan-eyebrow type-meta-emphasized">
            {planEyebrow(parsed.stepCount, name, room, plan)}
          </span>
          <span className="approval-plan-goal type-card-title">{parsed.goal}</span>
          {parsed.doneWhen === undefined ? null : (
            <span className="approval-plan-done type-meta">{doneWhenLine(parsed.doneWhen)}</span>
          )}
        </div>
        {queueLabel === undefined ? null : (
          <span className="approval-queue type-meta">{queueLabel}</span>
        )}
      </div>
      <ol className="approval-plan-steps">
        {parsed.lines.map((line, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a step's place in the plan is its identity
            key={index}
            className="approval-plan-step type-body"
            style={{ animationDelay: `${index * 50}ms` }}
          >
            <Icon name="checkmark.circle.fill" size={14} />
            <span>{line}</span>
          </li>
        ))}
      </ol>
      <NotNowFooter answered={answered} answer={answer} allow="Go Ahead" />
    </div>
  );
}
