/*
 * Draws the one control at the trailing end of the title band, chosen on each render from the
 * model and the intro cover. While the introduction is active it is a button that calls the
 * model's skipIntro, or nothing when covered. Otherwise it is a toggle whose pressed state, label
 * and tooltip follow inspectorShown, which the caller owns and changes through toggleInspector.
 */
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useIntroCover } from "../../kit/introCover.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";

export interface TrailingControlProps {
  inspectorShown: boolean;
  isRoom: boolean;
  toggleInspector(): void;
}

/** The title band's control at its trailing end: "Skip Setup" during the introduction, else the details toggle. */
export function TrailingControl({ inspectorShown, isRoom, toggleInspector }: TrailingControlProps) {
  const model = useModel<MainModel>();
  // Read before the early returns below, since React needs the same hooks in the same order on
  // every render.
  const covered = useIntroCover();
  if (model.isIntroActive) {
    if (covered) return null;
    return (
      <Button
        plain
        size="small"
        className="main-trailing-control"
        title="Skip the rest of the introduction"
        onClick={() =>
          void modelCall(model, "skipIntro")().catch((error: unknown) =>
            console.warn("skipIntro failed", error),
          )
        }
      >
        Skip Setup
      </Button>
    );
  }
  const tooltip = inspectorShown
    ? "Hide details"
    : isRoom
      ? "Members, folder and board"
      : "Show profile";
  return (
    <button
      type="button"
      className="main-toolbar-button main-trailing-control"
      aria-pressed={inspectorShown}
      aria-label={inspectorShown ? "Hide Details" : "Show Details"}
      title={tooltip}
      onClick={toggleInspector}
    >
      <Icon name="sidebar.trailing" size={16} />
    </button>
  );
}
