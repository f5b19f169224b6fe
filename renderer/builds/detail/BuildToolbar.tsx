/*
 * Draws the row of tools above a build, with a different set for a Mac app than for a project with
 * a page. Device, picking and inspector state come from the parent, and clicks go back to it
 * through callbacks. Revealing the folder and opening the browser go straight to the studio model
 * instead, wrapped in `warnOnFailure`.
 */
import type { ReactNode } from "react";
import { classNames } from "../../kit/classNames.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { usePlaceNames } from "../../kit/usePlaceNames.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { projectFields } from "../projectFields.ts";
import { PublishButton } from "../publish/PublishButton.tsx";
import type { Device } from "./BuildDetail.tsx";

interface ToolProps {
  symbol: string;
  label: string;
  /**
   * Falls back to `label`. It can say more than the label or follow the state, as "Hide inspector"
   * and "Show inspector" do, while the name read by a screen reader stays the same.
   */
  tooltip?: string;
  /**
   * Leave it undefined for a plain action: React then omits `aria-pressed`, and the button is not
   * announced as a toggle. `false` keeps the attribute and means a toggle that is off.
   */
  pressed?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

function Tool({ symbol, label, tooltip, pressed, onClick, children }: ToolProps) {
  return (
    <button
      type="button"
      className={classNames("builds-tool", pressed === true && "pressed")}
      aria-label={label}
      aria-pressed={pressed}
      title={tooltip ?? label}
      onClick={onClick}
    >
      <Icon name={symbol} size={15} />
      {children}
    </button>
  );
}

export interface BuildToolbarProps {
  project: StudioProject;
  device: Device;
  onDevice: (device: Device) => void;
  picking: boolean;
  onTogglePicking: () => void;
  onReload: () => void;
  inspectorShown: boolean;
  onToggleInspector: () => void;
}

/**
 * The buttons appear in this order. `value` is both what `onDevice` receives and what is compared
 * with the current device to mark the chosen button.
 */
const devices: readonly { value: Device; title: string; symbol: string }[] = [
  { value: "desktop", title: "Desktop", symbol: "desktopcomputer" },
  { value: "mobile", title: "Mobile", symbol: "iphone" },
];

export function BuildToolbar(props: BuildToolbarProps) {
  const model = useModel<BuildsModel>();
  const places = usePlaceNames();
  const { project } = props;
  // A Mac app gets the folder tool in place of the device, picking, reload and browser tools, and
  // no publish button. The inspector toggle is there for both.
  const mac = projectFields(project).kind === "macApp";
  // The second argument names the attempted action as a bare verb phrase, like the one given for
  // the browser below; keep that form for new calls.
  const reveal = () => warnOnFailure(model.studio.reveal(project.id), "show the build's folder");
  // Used only to decide whether the browser tool appears; the click itself passes the project's
  // id, not this address.
  const browserURL = model.studio.browserURL(project);
  return (
    <div className="builds-toolbar" role="toolbar" aria-label="Build">
      {mac ? (
        <Tool symbol="folder" label={places.showInFolder} onClick={reveal} />
      ) : (
        <>
          {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around two buttons. */}
          <div
            className="builds-device"
            role="group"
            aria-label="Device"
            title="Desktop or phone size"
          >
            {devices.map((device) => (
              <button
                key={device.value}
                type="button"
                className={classNames(
                  "builds-device-choice",
                  props.device === device.value && "chosen",
                )}
                aria-pressed={props.device === device.value}
                onClick={() => props.onDevice(device.value)}
              >
                <Icon name={device.symbol} size={14} />
                {device.title}
              </button>
            ))}
          </div>
          <Tool
            symbol="scope"
            label="Point to Change"
            tooltip="Click something in the preview to ask for a change"
            pressed={props.picking}
            onClick={props.onTogglePicking}
          />
          <Tool symbol="arrow.clockwise" label="Reload" onClick={props.onReload} />
          {browserURL !== undefined && (
            <Tool
              symbol="safari"
              label="Open in Browser"
              onClick={() =>
                warnOnFailure(
                  model.studio.openInBrowser(project.id),
                  "open the build in the browser",
                )
              }
            />
          )}
        </>
      )}
      <Tool
        symbol="sidebar.trailing"
        label="Toggle Inspector"
        tooltip={props.inspectorShown ? "Hide inspector" : "Show inspector"}
        pressed={props.inspectorShown}
        onClick={props.onToggleInspector}
      />
      {!mac && <PublishButton project={project} />}
    </div>
  );
}
