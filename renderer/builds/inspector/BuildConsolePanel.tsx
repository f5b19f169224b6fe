/*
 * Lists the messages a project's page has reported, or a "No errors" line when there are none. The
 * issues are read from the studio model on each render and nothing is held here; clearing goes
 * back to the model by project id.
 */
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { projectIssues } from "../code/studioCode.ts";

/** What the project's page reported, newest first. */
export function BuildConsolePanel({ project }: { project: StudioProject }) {
  const model = useModel<BuildsModel>();
  const issues = projectIssues(model.studio, project.id);
  // An empty list returns early, so the header and its Clear button appear only when there is
  // something to clear.
  if (issues.length === 0) {
    return (
      <p className="builds-console-clear type-callout">
        <Icon name="checkmark.circle" size={16} />
        No errors
      </p>
    );
  }
  // The list below is copied before it is reversed, because `reverse` works in place and would
  // reorder the array that `projectIssues` returned. Any level other than "error" gets the warning
  // icon and label, while the class name carries the level as it is.
  const count = issues.length;
  return (
    <div className="builds-console">
      <div className="builds-panel-header">
        <h3 className="type-meta-emphasized">{`${count} ${count === 1 ? "message" : "messages"}`}</h3>
        <Button
          size="small"
          plain
          onClick={() => warnOnFailure(model.studio.clearIssues(project.id), "clear the messages")}
        >
          Clear
        </Button>
      </div>
      <ul className="builds-console-list">
        {[...issues].reverse().map((issue) => (
          <li key={issue.id} className={`builds-console-issue ${issue.level}`}>
            <span className={`builds-console-symbol ${issue.level}`}>
              <Icon
                name={
                  issue.level === "error" ? "xmark.octagon.fill" : "exclamationmark.triangle.fill"
                }
                size={13}
                label={issue.level === "error" ? "Error" : "Warning"}
              />
            </span>
            <div>
              <p className="builds-console-message type-mono">{issue.message}</p>
              {issue.source !== undefined && <p className="type-meta">{issue.source}</p>}
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
