import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useModel, useWatchConversation } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { useAppState } from "../kit/useAppState.ts";
import { EmptyOfficeCard } from "./view/EmptyOfficeCard.tsx";
import { LabelsLayer, type TeamLabelFacts } from "./view/LabelsLayer.tsx";
import { teamTint } from "./view/officeParts.tsx";
import { floorBottom, isPlace, placeName } from "./view/officeTexts.ts";
import { PlaceBar } from "./view/PlaceBar.tsx";
import { ProblemStrip } from "./view/ProblemStrip.tsx";
import { useOfficeData } from "./view/useOfficeData.ts";
import { useOfficeKeys } from "./view/useOfficeKeys.ts";
import { useOfficeNavigation } from "./view/useOfficeNavigation.ts";
import { failureText, useOfficeScene } from "./view/useOfficeScene.ts";
import { useSceneInputs } from "./view/useSceneInputs.ts";
import { useStagePointer } from "./view/useStagePointer.ts";
import "./view/officeView.css";

type DecorationMode = "place" | "wardrobe" | undefined;

/** The office screen: the 3D office of the crew and its teams, with its panels over it. */
export function OfficeView({ teamId }: { teamId?: string }) {
  const model = useModel<MainModel>();
  const data = useOfficeData(model);
  const { plan, groupChats, mainId } = data;
  const screen = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const activity = useAppState((state) => state?.officeTodoActivity);
  const proposal = useAppState((state) => state?.officeProposal);
  const boards = useAppState((state) => state?.teamBoards);

  const [todayOpen, setTodayOpen] = useState(false);
  const [decoration, setDecoration] = useState<DecorationMode>();
  const [changeMode, setChangeMode] = useState(false);
  const [tellText, setTellText] = useState("");

  const life = useOfficeScene(stage, {
    officeDecorResidents: (ids) => model.officeDecorResidents(ids),
    officePortrait: (id) => model.officePortrait(id),
    setOfficeLifeRuns: (on) => model.setOfficeLifeRuns(on),
  });
  const { scene, labels, problem } = life;

  const navigation = useOfficeNavigation(teamId, model.assign, {
    decorationOpen: decoration !== undefined,
    closeDecoration: () => setDecoration(undefined),
    changeMode,
    leaveChangeMode: () => setChangeMode(false),
    todayOpen,
    setTodayOpen,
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
    setTellText("");
    setDecoration(undefined);
    setChangeMode(false);
  }, [lane]);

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

  useOfficeKeys(screen, {
    escape: () => {
      if (tellText !== "") setTellText("");
      else back();
    },
    tellBox: () => {
      if (lane !== undefined) back();
      requestAnimationFrame(() =>
        screen.current?.querySelector<HTMLElement>("[data-office-tell-input]")?.focus(),
      );
    },
    toggleToday,
    canUndo: () => false,
    undo: () => undefined,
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

  const sketching = proposal?.working === true || (proposal?.teams.length ?? 0) > 0;
  const showsEmpty = groupChats.length === 0 && focus === undefined && !sketching;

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
            model.designOffice().catch((error: unknown) => life.setProblem(failureText(error)))
          }
        />
      )}
      {focus !== undefined && isPlace(focus) && (
        <PlaceBar
          name={placeName(focus, data.inputs.agents)}
          back={back}
          decorate={() => setDecoration("place")}
        />
      )}
    </div>
  );
}
