/*
 * Draws one room's board from the layout that useTeamBoard returns and shares the rest through a
 * context. That context holds the single open thread id: cards, ribbons and pets below read it and
 * change it with toggle and close, so opening one thread replaces another. Links and files go out
 * as model calls whose failures are handed to warnOnFailure. Sections with nothing to show are
 * left out, apart from the columns and the dock, which are rendered each time.
 */
import { useCallback, useId, useMemo, useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { BoardColumns } from "./BoardColumns.tsx";
import { BoardEmptyCard } from "./BoardEmptyCard.tsx";
import { BoardNotice } from "./BoardNotice.tsx";
import { BoardContext, type BoardContextValue } from "./boardContext.ts";
import { DoneRibbon } from "./DoneRibbon.tsx";
import { findStep } from "./model/findStep.ts";
import type { TeamBoard } from "./model/teamBoard.ts";
import { NeedsBlock } from "./NeedsBlock.tsx";
import { PetDock } from "./PetDock.tsx";
import { PlanCard } from "./PlanCard.tsx";
import { StepCard } from "./StepCard.tsx";
import { useTeamBoard } from "./useTeamBoard.ts";
import "./board.css";

export interface TeamBoardViewProps {
  roomId: string;
}

/**
 * Binds the lookup to one board. The returned function resolves a step reference through findStep
 * and gives undefined without a plan, a reference, a matching step or any files, so callers never
 * get an empty list.
 */
function stepFilesOf(board: TeamBoard): BoardContextValue["stepFiles"] {
  return (ref) => {
    const current = board.layout.plan;
    if (current === undefined || ref === undefined) return undefined;
    const step = findStep(current.plan, ref);
    // The plan's steps and their states are separate lists, joined here by step id.
    const files = current.steps.find((state) => state.step.id === step?.id)?.files ?? [];
    if (step === undefined || files.length === 0) return undefined;
    return { planId: current.plan.id, stepId: step.id, files };
  };
}

function useBoardContext(roomId: string, board: TeamBoard): BoardContextValue {
  const model = useModel<MainModel>();
  const [openId, setOpenId] = useState<string>();
  // With "step:2" open, toggling "step:2" clears it, while toggling "step:3" switches to it. The
  // updater form reads the latest value, so the callback can stay the same across renders.
  const toggle = useCallback(
    (id: string) => setOpenId((current) => (current === id ? undefined : id)),
    [],
  );
  const close = useCallback(() => setOpenId(undefined), []);
  return useMemo(
    () => ({
      roomId,
      people: board.people,
      chiefName: board.chiefName,
      now: board.now,
      needs: board.layout.needs,
      openId,
      toggle,
      close,
      openURL: (url) => warnOnFailure(modelCall(model, "openURL")(url), "open the link"),
      // The index is the file's position in the step's list, so it must be taken from that
      // unfiltered list.
      revealFile: (planId, stepId, index) =>
        warnOnFailure(
          modelCall(model, "revealOfficeFile")(roomId, planId, stepId, index),
          "show the file",
        ),
      stepFiles: stepFilesOf(board),
    }),
    [roomId, board, openId, toggle, close, model],
  );
}

/** One team's board: its plan, what waits for the chief, the cards, done steps and resting bots. */
export function TeamBoardView({ roomId }: TeamBoardViewProps) {
  const board = useTeamBoard(roomId);
  const context = useBoardContext(roomId, board);
  // One id serves every step card, which all point to the single hidden description below.
  const describedBy = useId();
  const { layout } = board;
  // Resting bots don't count, so a board with only a dock still shows the empty card.
  const empty = layout.cards.length === 0 && layout.done.length === 0 && layout.plan === undefined;
  return (
    <BoardContext value={context}>
      <div className="team-board">
        <span id={describedBy} hidden>
          Opens the thread
        </span>
        {layout.paused === undefined ? null : <BoardNotice text={layout.paused.text} />}
        {layout.plan === undefined ? null : (
          <PlanCard plan={layout.plan} cards={layout.cards} local={board.local} />
        )}
        {layout.needs.length === 0 ? null : <NeedsBlock />}
        {empty ? <BoardEmptyCard /> : null}
        <BoardColumns
          cards={layout.cards}
          card={(card) => <StepCard key={card.id} card={card} describedBy={describedBy} />}
        />
        {layout.done.length === 0 ? null : (
          <div className="board-ribbons">
            {layout.done.map((card) => (
              <DoneRibbon key={card.id} card={card} />
            ))}
          </div>
        )}
        <PetDock resting={layout.resting} notes={board.notes} />
      </div>
    </BoardContext>
  );
}
