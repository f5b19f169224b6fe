/*
 * Chooses what fills the stage of a build and lays the controls for pointing at an element over
 * it. The content is picked in a fixed order: the code view, the Mac app note, nothing when there
 * is no preview address, and then the page in a phone or a browser frame. Picking, the picked
 * element and the request text come in as props and go back through callbacks, so the parent holds
 * them and the stage keeps no state.
 */
import type { PickedElement, PreviewEvent } from "../../../common/builds/previewIssue.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { CodeStage } from "../code/CodeStage.tsx";
import type { CodeSelection } from "../code/codeSelection.ts";
import { reloadTick } from "../code/studioCode.ts";
import { projectFields } from "../projectFields.ts";
import { BrowserFrame } from "./BrowserFrame.tsx";
import type { Device } from "./BuildDetail.tsx";
import { ChangeBar } from "./ChangeBar.tsx";
import { addressText } from "./frameText.ts";
import { MacAppNote } from "./MacAppNote.tsx";
import { PhoneFrame } from "./PhoneFrame.tsx";
import { PreviewWebView } from "./PreviewWebView.tsx";

export interface BuildStageProps {
  project: StudioProject;
  device: Device;
  picking: boolean;
  /**
   * While this is undefined and `picking` is on, the hint shows; once it is set, the change bar
   * replaces the hint, whether or not `picking` is still on.
   */
  picked: PickedElement | undefined;
  request: string;
  onRequest: (text: string) => void;
  onAsk: () => void;
  onCancelPicked: () => void;
  onStopPicking: () => void;
  /**
   * Added to the project's own reload tick, so raising it by one reloads the preview while the
   * project's tick stands still.
   */
  localReloads: number;
  onMessage: (event: PreviewEvent) => void;
  codeChosen: boolean;
  showingCode: boolean;
  onShowCode: () => void;
  onPreview: () => void;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
  follow: boolean;
  onFollow: (follow: boolean) => void;
  botName: string;
}

function StageContent(props: BuildStageProps) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on every render.
  const model = useModel<BuildsModel>();
  const { project } = props;
  const fields = projectFields(project);
  // Tested before the project's kind, so a Mac app's code can be shown as well.
  if (props.showingCode) {
    return (
      <CodeStage
        project={project}
        selection={props.selection}
        onSelect={props.onSelect}
        follow={props.follow}
        onFollow={props.onFollow}
        onPreview={props.onPreview}
        initialMode="changes"
      />
    );
  }
  if (fields.kind === "macApp") return <MacAppNote project={project} />;
  const address = model.studio.previewURL(project);
  if (address === undefined) return null;
  // The web view reloads when this sum differs from the last one it saw: 4 from the project plus 1
  // local gives 5, and a step to 6 from either side is one reload.
  const tick = reloadTick(model.studio, project.id) + props.localReloads;
  // A function because the phone frame knows its scale only after measuring its box. At a zoom of
  // 0.5 the page is laid out at 200% and drawn at half size, so it still sees a phone's width.
  const view = (zoom: number) => (
    <PreviewWebView
      address={address}
      reloadTick={tick}
      picking={props.picking}
      zoom={zoom}
      onMessage={props.onMessage}
    />
  );
  if (props.device === "mobile") return <PhoneFrame page={view} />;
  return <BrowserFrame address={addressText(address, fields.slug)}>{view(1)}</BrowserFrame>;
}

/** The preview or the code, with the Point to Change hint and bar over it. */
export function BuildStage(props: BuildStageProps) {
  return (
    <section className="builds-stage" aria-label="Preview">
      <div className="builds-stage-content">
        <StageContent {...props} />
      </div>
      <div className="builds-stage-over">
        {props.codeChosen && !props.showingCode && (
          <Button size="small" className="builds-show-code" onClick={props.onShowCode}>
            <Icon name="chevron.left.forwardslash.chevron.right" size={13} />
            Show Code
          </Button>
        )}
        {props.picking && props.picked === undefined && (
          <div className="builds-pick-hint type-callout" role="status">
            <Icon name="scope" size={14} />
            <span>Click a part of the page to change it</span>
            <Button size="small" plain onClick={props.onStopPicking}>
              Cancel
            </Button>
          </div>
        )}
        {props.picked !== undefined && (
          <ChangeBar
            element={props.picked}
            botName={props.botName}
            request={props.request}
            onRequest={props.onRequest}
            onAsk={props.onAsk}
            onCancel={props.onCancelPicked}
          />
        )}
      </div>
    </section>
  );
}
