/*
 * Holds the view state shared by a project's toolbar, stage and inspector, and passes it down with
 * the callbacks that change it. Two flows run through it. In the first, picking mode is switched
 * on, the page reports an element, the user types a request, and `ask` sends it to the project's
 * lane. In the second, a tab or selection made in the inspector decides whether the stage shows
 * code or the preview. What the header says about progress is worked out on each render from the
 * lane's engine and live activity.
 */
import { useEffect, useState } from "react";
import { BuildKind } from "../../../common/builds/buildKind.ts";
import type { PickedElement, PreviewEvent } from "../../../common/builds/previewIssue.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { isSheetOpen } from "../../kit/overlays/isSheetOpen.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import type { CodeSelection } from "../code/codeSelection.ts";
import { BuildInspector } from "../inspector/BuildInspector.tsx";
import type { InspectorTab } from "../inspector/inspectorTabs.ts";
import { projectFields } from "../projectFields.ts";
import { BuildStage } from "./BuildStage.tsx";
import { BuildToolbar } from "./BuildToolbar.tsx";
import { PointToChange } from "./pointToChange.ts";

export type Device = "desktop" | "mobile";

/**
 * The activity arrives untyped, so its label is checked at run time; an empty label counts as none
 * and lets the subtitle fall back to the project's kind.
 */
function activityLabel(activity: unknown): string | undefined {
  const label = (activity as { label?: unknown } | undefined)?.label;
  return typeof label === "string" && label !== "" ? label : undefined;
}

/**
 * One project: its toolbar, the stage with the preview or the code, and the inspector. All of
 * its view state is its own, so it starts afresh for each project shown.
 */
function BuildDetailView({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const fields = projectFields(project);
  // The conversation id serves as the lane: engine phase, bot, live activity and sent requests are
  // all looked up or addressed by it.
  const lane = fields.conversationId;
  const [device, setDevice] = useState<Device>("desktop");
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<PickedElement>();
  const [request, setRequest] = useState("");
  // A counter rather than a flag, so that each press of reload gives the stage a new value, even
  // twice in a row.
  const [localReloads, setLocalReloads] = useState(0);
  const [panel, setPanel] = useState<InspectorTab>("plan");
  const [inspectorShown, setInspectorShown] = useState(true);
  const [selection, setSelection] = useState<CodeSelection>();
  const [follow, setFollow] = useState(true);
  // Kept apart from `panel`, because the stage can go back to the preview while the inspector
  // stays on its code tab.
  const [showingCode, setShowingCode] = useState(false);

  useEffect(() => {
    // Escape is listened for only between the start of picking and the arrival of an element;
    // after that the request is being written and the key no longer ends anything here.
    if (!picking || picked !== undefined) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // With a sheet open, Escape is left to the sheet and picking goes on.
      if (event.key !== "Escape" || isSheetOpen()) return;
      setPicking(false);
    };
    window.addEventListener("keydown", onKeyDown);
    // Runs when either dependency changes and on unmount, so listeners do not pile up.
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [picking, picked]);

  const busy = EnginePhase.isBusy(model.engine(lane).phase);
  const beingBuilt = model.studio.isBeingBuilt(project, busy);
  const bot = model.agentForLane(lane);
  // Live activity is read only while the project is being built, so other work in the lane does
  // not show up in the subtitle.
  const activity = beingBuilt ? activityLabel(model.liveActivity(lane)) : undefined;
  const subtitle = `${bot?.name ?? ""} · ${activity === undefined ? BuildKind.title(fields.kind) : `${activity}…`}`;

  const togglePicking = () => {
    if (picking) setPicking(false);
    else {
      setPicking(true);
      // Starting again drops the earlier element, which also brings the Escape listener back, as
      // it needs `picked` to be empty.
      setPicked(undefined);
    }
  };
  const onMessage = (event: PreviewEvent) => {
    if (event.case === "issue") {
      warnOnFailure(model.studio.record(event.previewIssue, project.id), "note the page's problem");
    } else if (event.case === "pick") {
      // One pick ends the mode; choosing another element means switching picking on again.
      setPicking(false);
      setPicked(event.pickedElement);
    }
  };
  const cancelPicked = () => {
    setPicked(undefined);
    setRequest("");
  };
  const ask = () => {
    // A request of nothing but spaces is ignored, and the picked element stays.
    if (picked === undefined || request.trim() === "") return;
    const { text, note } = PointToChange.request(picked, fields.name, request);
    // Wrapping both calls in one promise puts a failure of either under a single warning. The
    // request is noted only after the send has succeeded, since a rejected send skips the second
    // call.
    const sent = (async () => {
      await model.send(text, lane, false, note);
      await model.studio.noteRequested(project.id);
    })();
    warnOnFailure(sent, "send the change");
    // The form clears at once, without waiting for the send. The message was built beforehand, so
    // clearing the state does not affect it, but a failed send does not bring the typed text back.
    cancelPicked();
  };
  const chooseTab = (tab: InspectorTab) => {
    setPanel(tab);
    // Any tab other than code returns the stage to the preview.
    setShowingCode(tab === "code");
  };
  const selectInPanel = (chosen: CodeSelection) => {
    setSelection(chosen);
    setShowingCode(true);
    // Choosing something in the inspector stops following, so the chosen code is not left for
    // newer work.
    setFollow(false);
  };

  return (
    <div className="builds-detail">
      <header className="builds-detail-header">
        <div className="builds-detail-titles">
          <h1 className="builds-detail-name type-title">{fields.name}</h1>
          <p className="builds-detail-subtitle type-meta">{subtitle}</p>
        </div>
        <BuildToolbar
          project={project}
          device={device}
          onDevice={setDevice}
          picking={picking}
          onTogglePicking={togglePicking}
          onReload={() => setLocalReloads((count) => count + 1)}
          inspectorShown={inspectorShown}
          onToggleInspector={() => setInspectorShown(!inspectorShown)}
        />
      </header>
      <div className="builds-detail-body">
        <BuildStage
          project={project}
          device={device}
          picking={picking}
          picked={picked}
          request={request}
          onRequest={setRequest}
          onAsk={ask}
          onCancelPicked={cancelPicked}
          onStopPicking={() => setPicking(false)}
          localReloads={localReloads}
          onMessage={onMessage}
          codeChosen={panel === "code"}
          showingCode={showingCode}
          onShowCode={() => setShowingCode(true)}
          onPreview={() => setShowingCode(false)}
          selection={selection}
          onSelect={(chosen) => {
            setSelection(chosen);
            // A selection from the stage leaves `follow` as it is, and brings up the code only
            // while the code tab is open.
            if (panel === "code") setShowingCode(true);
          }}
          follow={follow}
          onFollow={setFollow}
          botName={bot?.name ?? ""}
        />
        {inspectorShown && (
          <BuildInspector
            project={project}
            tab={panel}
            onTab={chooseTab}
            selection={selection}
            onSelect={selectInPanel}
          />
        )}
      </div>
    </div>
  );
}

/** The shown project, with a static that reads a selector as the tags it passes through. */
export const BuildDetail = Object.assign(BuildDetailView, {
  breadcrumb: PointToChange.breadcrumb,
});
