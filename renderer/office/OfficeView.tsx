import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { messageOf } from "../../common/records/messageOf.ts";
import { useModel, useWatchConversation } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useAppState } from "../kit/useAppState.ts";
import { useTicking } from "../window/board/useTicking.ts";
import { DecorationDialog } from "./decor/DecorationDialog.tsx";
import { decorationPlace } from "./decor/decorationRules.ts";
import type { DecorTarget } from "./decor/decorTarget.ts";
import { PersonalDecorSheet } from "./decor/PersonalDecorSheet.tsx";
import { useDecorationDialogState } from "./decor/useDecorationDialogState.ts";
import { useOfficeDesign } from "./tell/OfficeDesignCard.tsx";
import { useTellState } from "./tell/useTellState.ts";
import { useTodayModel } from "./today/useTodayModel.ts";
import { EmptyOfficeCard } from "./view/EmptyOfficeCard.tsx";
import { LabelsLayer, type TeamLabelFacts } from "./view/LabelsLayer.tsx";
import { OfficeBottomBar } from "./view/OfficeBottomBar.tsx";
import { OfficeLaneFlyout } from "./view/OfficeLaneFlyout.tsx";
import { teamTint } from "./view/officeParts.tsx";
import { floorBottom, isPlace, placeName } from "./view/officeTexts.ts";
import { PlaceBar } from "./view/PlaceBar.tsx";
import { ProblemStrip } from "./view/ProblemStrip.tsx";
import { useOfficeData } from "./view/useOfficeData.ts";
import { useOfficeKeys } from "./view/useOfficeKeys.ts";
import { useOfficeNavigation } from "./view/useOfficeNavigation.ts";
import { useOfficeScene } from "./view/useOfficeScene.ts";
import { useSceneInputs } from "./view/useSceneInputs.ts";
import { useStagePointer } from "./view/useStagePointer.ts";
import "./view/officeView.css";

/** The office screen: the 3D office of the crew and its teams, with its panels over it. */
export function OfficeView({ teamId }: { teamId?: string }) {
  const model = useModel<MainModel>();
  const data = useOfficeData(model);
  const { plan, groupChats, mainId } = data;
  const screen = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const activity = useAppState((state) => state?.officeTodoActivity);
  const design = useOfficeDesign();
  const boards = useAppState((state) => state?.teamBoards);
  // Often enough for the Today panel's times to read "just now" and then move on.
  const now = useTicking(15_000);
  const today = useTodayModel(now);

  const tell = useTellState();
  const decoration = useDecorationDialogState();
  const [decorTarget, setDecorTarget] = useState<DecorTarget>();
  const closeDecoration = () => {
    if (decoration.mode !== "off") decoration.setMode("off");
  };

  const life = useOfficeScene(stage, {
    officeDecorResidents: (ids) => model.officeDecorResidents(ids),
    officePortrait: (id) => model.officePortrait(id),
    setOfficeLifeRuns: (on) => model.setOfficeLifeRuns(on),
  });
  const { scene, labels, problem } = life;

  const navigation = useOfficeNavigation(teamId, model.assign, {
    decorationOpen: decoration.mode !== "off",
    closeDecoration,
    changeMode: tell.changeMode,
    leaveChangeMode: () => tell.setChangeMode(false),
    todayOpen: tell.todayOpen,
    setTodayOpen: tell.setTodayOpen,
  });
  const { focus, select, back, toggleToday } = navigation;

  const team = teamId === undefined ? undefined : groupChats.find((chat) => chat.id === teamId);
  const lane = focus?.kind === "team" || focus?.kind === "bot" ? focus.id : undefined;
  useWatchConversation(lane);

  // A lane of its own: what was typed for the last one, and its dialogs, don't carry over.
  const laneSeen = useRef(lane);
  useEffect(() => {
    if (laneSeen.current === lane) return;
    laneSeen.current = lane;
    tell.setText("");
    closeDecoration();
    tell.setChangeMode(false);
  });

  // A team that is gone (deleted, say) leaves the screen on the whole office.
  useEffect(() => {
    if (teamId !== undefined && team === undefined)
      void model.assign("selection", { case: "office" });
  }, [teamId, team, model]);

  useSceneInputs(scene, {
    plan,
    office: data.office,
    decor: model.officeDecor,
    mainId,
    activity,
    focus,
    picture: (id) => model.officeDecorPicture(id),
    finishVisit: (taskId) => model.finishOfficeReportVisit(taskId),
  });

  const designCard = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = stage.current;
    if (scene === undefined || host === null) return;
    const card = designCard.current?.getBoundingClientRect();
    const box = host.getBoundingClientRect();
    scene.setFloorBottom(floorBottom(card, box));
  });

  const pointer = useStagePointer(scene, { select, back, overview: navigation.overview });

  // Going back to the whole office takes a round trip before the tell box is there again, so
  // Control+K's focus waits for the field rather than for a frame.
  const wantsTellBox = useRef(false);
  const [, askTellBox] = useReducer((asked: number) => asked + 1, 0);
  useEffect(() => {
    const field = tell.field.current;
    if (!wantsTellBox.current || field === null) return;
    wantsTellBox.current = false;
    field.focus();
  });

  useOfficeKeys(screen, {
    escape: () => {
      if (tell.text !== "") tell.setText("");
      else back();
    },
    tellBox: () => {
      if (lane !== undefined) back();
      wantsTellBox.current = true;
      askTellBox();
    },
    toggleToday,
    canUndo: () => decoration.mode !== "off" && decoration.entry !== undefined,
    undo: () => void decoration.undo(),
  });

  const teamFacts = (id: string): TeamLabelFacts | undefined => {
    const chat = groupChats.find((each) => each.id === id);
    if (chat === undefined) return undefined;
    const board = boards?.[id];
    const facts: TeamLabelFacts = {
      name: model.displayTitle(chat),
      icon: chat.room?.team?.icon,
      tint: teamTint(plan, id),
      waiting: data.waitingInTeam(id),
      working: data.liveLaneCount(id) > 0,
    };
    if (board?.plan !== undefined) facts.progress = `${board.done} of ${board.steps.length}`;
    return facts;
  };

  const sketching = design.working || design.teams.length > 0;
  const showsEmpty = groupChats.length === 0 && focus === undefined && !sketching;
  const focusedBot = focus?.kind === "bot" ? data.bot(focus.id) : undefined;
  const placeTeam =
    focus?.kind === "team"
      ? groupChats.find((chat) => chat.id === focus.id)
      : focusedBot === undefined
        ? undefined
        : data.teamOf(focusedBot.id);
  const showProblem = (text: string) => life.setProblem(text);

  return (
    <div className="office-view" ref={screen} data-office-focus={focus?.kind ?? "floor"}>
      <div
        className="office-stage"
        ref={stage}
        aria-label="Office"
        role="application"
        {...pointer}
      />
      <LabelsLayer
        labels={labels}
        focus={focus}
        callingTeam={activity?.callingTeam}
        team={teamFacts}
        botMood={data.moodOf}
        select={select}
      />
      {problem !== "" && (
        <ProblemStrip
          text={problem}
          teams={plan.pods.map((pod) => ({ id: pod.id, name: pod.name }))}
          bots={plan.bots.map((bot) => ({
            id: bot.agent.id,
            name: bot.agent.name ?? bot.agent.id,
          }))}
          select={select}
        />
      )}
      {showsEmpty && (
        <EmptyOfficeCard
          offersDesign={data.office.designedAt === undefined}
          newTeam={() => void model.assign("roomSheet", { case: "create" })}
          designOffice={() =>
            model.designOffice().catch((error: unknown) => showProblem(messageOf(error)))
          }
        />
      )}
      {focus !== undefined && isPlace(focus) && (
        <PlaceBar
          name={placeName(focus, data.inputs.agents)}
          back={back}
          decorate={() => decoration.setMode("place")}
        />
      )}
      {(focus?.kind === "team" || focus?.kind === "bot") && (
        <OfficeLaneFlyout
          data={data}
          focus={focus}
          select={select}
          back={back}
          decorate={(mode) => decoration.setMode(mode)}
          decorateOwnPlace={(bot) => setDecorTarget({ bot })}
        />
      )}
      {(lane === undefined || tell.todayOpen) && (
        <OfficeBottomBar
          design={design}
          tell={tell}
          today={today}
          now={now}
          tint={(id) => teamTint(plan, id)}
          openTeam={(id) => select({ kind: "team", id })}
          toggleToday={toggleToday}
          showProblem={showProblem}
          designCard={designCard}
        />
      )}
      {/* Over the flyout's layer, and beside the flyout while there is one. */}
      <div className="office-dialog-layer" data-beside-flyout={lane !== undefined || undefined}>
        <DecorationDialog
          state={decoration}
          bot={focusedBot}
          place={decorationPlace(
            placeTeam === undefined
              ? undefined
              : { id: placeTeam.id, title: model.displayTitle(placeTeam) },
          )}
        />
      </div>
      <PersonalDecorSheet target={decorTarget} onDismiss={() => setDecorTarget(undefined)} />
    </div>
  );
}
