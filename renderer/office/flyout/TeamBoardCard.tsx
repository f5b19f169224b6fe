/*
 * Draws a room's board either as a full card or as a strip with just its plan. The board is read
 * through one hook and handed down as props, so the parts below hold no copy of it. User actions
 * go out as model calls, for showing a step's file or allowing sub-agents, with failures passed to
 * warnOnFailure. Whether the board is shared decides which extras the card has: a team's own board
 * gets the sub-agent switch, while a shared one may get a notice about staying on this device.
 */
import { useState } from "react";
import { fileName } from "../../chat/fileName.ts";
import { ProgressBar } from "../../kit/controls/ProgressBar.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { Glyph } from "../view/officeParts.tsx";
import { BoardWords } from "./boardWords.ts";
import { CompactPlan } from "./CompactPlan.tsx";
import type { OfficeBoard, OfficePlan, OfficeStep } from "./officeBoard.ts";
import { useOfficeBoard } from "./useOfficeBoard.ts";
import "./flyout.css";

export interface TeamBoardCardProps {
  /** The team's or the shared room's conversation id. */
  roomId: string;
  /** The plan strip over the chat, rather than the whole board. */
  compact?: boolean;
}

/**
 * Stands in the full card where the plan would be. The compact strip draws nothing in that case.
 */
export const noPlanText = "The team’s plan will appear here when you approve it.";
/**
 * Used for a shared board that BoardWords.boardTravels turns down, and exported so that the tests
 * compare with the same text.
 */
export const staysHereText =
  "This room’s relay or one of its members uses a version that keeps the board on this device.";

/**
 * Lists a step's files as buttons when the step allows opening them, otherwise as plain text. A
 * step without files adds no empty list.
 */
function StepFiles({ roomId, planId, step }: { roomId: string; planId: string; step: OfficeStep }) {
  const model = useModel<MainModel>();
  if (step.files.length === 0) return null;
  // The file is named by its index in step.files, so 0 means the first one. Sorting or filtering
  // the list before drawing would make the buttons ask for the wrong file.
  const reveal = (index: number) =>
    warnOnFailure(
      modelCall(model, "revealOfficeFile")(roomId, planId, step.id, index),
      "show the file",
    );
  return (
    <ul className="office-board-files type-meta">
      {step.files.map((file, index) => {
        // Falls back to the whole entry when fileName gives an empty string, so that a button or a
        // label isn't left without text.
        const name = fileName(file) || file;
        return (
          <li key={file}>
            {step.filesOpen ? (
              <button type="button" className="office-link-button" onClick={() => reveal(index)}>
                {name}
              </button>
            ) : (
              <span>{name}</span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

function PlanPart({ roomId, plan }: { roomId: string; plan: OfficePlan }) {
  // Serves both the "1 of 3" text and the bar, which then gets 1 / 3. For a plan without steps the
  // fraction is set to 0, since 0 / 0 would give NaN.
  const total = plan.steps.length;
  return (
    <>
      <h3 className="office-board-heading type-callout">
        <Glyph symbol={plan.finished ? "checkmark.circle.fill" : "list.bullet"} size={14} />
        <strong>{plan.goal}</strong>
      </h3>
      <p className="type-meta">
        {plan.done} of {total}
      </p>
      <ProgressBar fraction={total === 0 ? 0 : plan.done / total} label="Plan progress" />
      {plan.doneWhen === "" ? null : <p className="type-meta">{plan.doneWhen}</p>}
      <ol className="office-board-steps">
        {plan.steps.map((step) => (
          <li
            key={step.id}
            className="office-board-step"
            data-part={step.parent !== undefined || undefined}
          >
            <span className="office-board-step-id type-meta">{step.id}</span>
            <div className="office-board-step-body">
              <strong className="type-callout">{step.title}</strong>
              <span className="type-meta">
                {step.owner} · {BoardWords.statusWord(step.status)}
              </span>
              {step.text === undefined ? null : <p className="type-callout">{step.text}</p>}
              <StepFiles roomId={roomId} planId={plan.id} step={step} />
            </div>
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * The box has no state of its own: it shows board.subAgents, and a click only sends the wanted
 * value. The tick therefore changes for good when the board comes back with the new value, and a
 * failed call leaves the old one showing.
 */
function SubAgentsBox({ roomId, board }: { roomId: string; board: OfficeBoard }) {
  const model = useModel<MainModel>();
  const change = (allowed: boolean) =>
    warnOnFailure(modelCall(model, "setTeamSubagents")(roomId, allowed), "change the sub-agents");
  return (
    <label className="office-board-check type-callout">
      <input
        type="checkbox"
        checked={board.subAgents}
        onChange={(event) => change(event.target.checked)}
      />
      Let the lead start sub-agents
    </label>
  );
}

/**
 * The plan or its placeholder is drawn in either case, while an empty bay and an empty list of
 * notes are left out altogether.
 */
function FullCard({ roomId, board }: { roomId: string; board: OfficeBoard }) {
  // Undefined for a team's own board. The check matters twice: boardTravels is asked only about a
  // shared board, and the sub-agent switch appears only without one.
  const shared = board.shared;
  return (
    <section className="office-board-card" aria-label="Team board">
      {board.plan === undefined ? (
        <p className="office-board-empty type-callout">{noPlanText}</p>
      ) : (
        <PlanPart roomId={roomId} plan={board.plan} />
      )}
      {board.bay.length === 0 ? null : (
        <p className="type-meta">In the bay · {board.bay.join(", ")}</p>
      )}
      {shared !== undefined && !BoardWords.boardTravels(shared) ? (
        <p className="office-board-notice type-meta">{staysHereText}</p>
      ) : null}
      {shared === undefined ? <SubAgentsBox roomId={roomId} board={board} /> : null}
      {board.notes.length === 0 ? null : (
        <ul className="office-board-notes">
          {board.notes.map((note) => (
            <li key={note.id} className="type-callout">
              <strong>{note.author}</strong> {note.text}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A team's board in the office: the plan strip over its chat, or the whole card. */
export function TeamBoardCard({ roomId, compact = false }: TeamBoardCardProps) {
  const board = useOfficeBoard(roomId);
  // Kept above the early returns because hooks must run in the same order on each render. Only the
  // compact strip uses it, and it starts folded.
  const [expanded, setExpanded] = useState(false);
  // No board at all draws nothing in either form, so a caller can place the card without checking
  // the room first.
  if (board === undefined) return null;
  if (!compact) return <FullCard roomId={roomId} board={board} />;
  // The strip is only about the plan, so without one it disappears, where the full card would show
  // noPlanText.
  if (board.plan === undefined) return null;
  return (
    <CompactPlan plan={board.plan} expanded={expanded} toggle={() => setExpanded((was) => !was)} />
  );
}
