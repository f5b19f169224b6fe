/*
 * Draws the inspector column: a row of tabs above the one panel that the chosen tab stands for.
 * Neither the tab nor the code selection is held here; both come in as props and changes go back
 * out through `onTab` and `onSelect`, so the parent decides what shows next. The tab titles are
 * worked out at each render from the project's issues, whichever panel is open.
 */
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { StudioProject } from "../../kit/model/studioFacade.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { CodePanel } from "../code/CodePanel.tsx";
import type { CodeSelection } from "../code/codeSelection.ts";
import { projectIssues } from "../code/studioCode.ts";
import { BuildConsolePanel } from "./BuildConsolePanel.tsx";
import { BuildFilesPanel } from "./BuildFilesPanel.tsx";
import { BuildPlanPanel } from "./BuildPlanPanel.tsx";
import { BuildVersionsPanel } from "./BuildVersionsPanel.tsx";
import { type InspectorTab, inspectorTabTitles } from "./inspectorTabs.ts";

export interface BuildInspectorProps {
  project: StudioProject;
  tab: InspectorTab;
  onTab: (tab: InspectorTab) => void;
  /**
   * Only the code panel reads the selection. Because it is held above the panels, it outlasts the
   * remount that comes with each change of tab.
   */
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
}

function Panel({ project, tab, selection, onSelect }: BuildInspectorProps) {
  // There is no default case, so a new `InspectorTab` needs a case here as well as an entry in
  // `inspectorTabs`; without the case its panel would have nothing to draw.
  switch (tab) {
    case "plan":
      return <BuildPlanPanel project={project} />;
    case "code":
      return <CodePanel project={project} selection={selection} onSelect={onSelect} />;
    case "versions":
      return <BuildVersionsPanel project={project} />;
    case "console":
      return <BuildConsolePanel project={project} />;
    case "files":
      return <BuildFilesPanel project={project} />;
  }
}

/** The column beside the stage: what the bot plans, wrote, saved, saw go wrong and made. */
export function BuildInspector(props: BuildInspectorProps) {
  const model = useModel<BuildsModel>();
  const titles = inspectorTabTitles(projectIssues(model.studio, props.project.id));
  return (
    <aside className="builds-inspector" aria-label="Inspector">
      <div className="builds-inspector-tabs">
        <PillTabs
          selection={props.tab}
          options={titles}
          onChange={props.onTab}
          label="Inspector section"
        />
      </div>
      <div className="builds-inspector-panel">
        {/* A panel is made anew for each tab, so it keeps nothing from an earlier visit. */}
        <Panel key={props.tab} {...props} />
      </div>
    </aside>
  );
}
