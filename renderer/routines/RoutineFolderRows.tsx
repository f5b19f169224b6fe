import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { recordOf, textOf } from "../kit/model/stateReaders.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { middleEllipsis } from "./middleEllipsis.ts";
import { normalFolderPath } from "./normalFolderPath.ts";

export interface RoutineFolderRowsProps {
  path: string;
  problem: string | undefined;
  onPath: (path: string) => void;
}

/** The folder a routine watches, the way to choose another, and why it can't be watched. */
export function RoutineFolderRows({ path, problem, onPath }: RoutineFolderRowsProps) {
  const model = useModel<MainModel>();
  const home = textOf(recordOf(model.paths)?.home);
  const choose = () =>
    warnOnFailure(
      model.chooseFiles({ title: "Choose a folder to watch", directories: true }).then((chosen) => {
        const first = Array.isArray(chosen) ? chosen[0] : undefined;
        if (typeof first === "string" && first.trim() !== "") onPath(normalFolderPath(first, home));
      }),
      "choose a folder",
    );
  return (
    <>
      <FormRow label="Folder">
        {path === "" ? (
          <span className="routine-editor-value type-body">None chosen</span>
        ) : (
          <span className="routine-editor-value type-body" title={path}>
            {middleEllipsis(RoutineTrigger.displayPath(path), 34)}
          </span>
        )}
        <Button size="small" onClick={choose}>
          Choose…
        </Button>
      </FormRow>
      {problem !== undefined && (
        <FormRow>
          <p className="routine-editor-problem type-meta" role="alert">
            <Icon name="exclamationmark.triangle" size={13} />
            {problem}
          </p>
        </FormRow>
      )}
    </>
  );
}
