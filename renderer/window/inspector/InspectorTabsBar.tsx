/*
 * Draws the inspector's tabs as pills, titled through `InspectorTabs`; the caller owns the
 * selection and gets the chosen tab's id back.
 */
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { type InspectorTab, InspectorTabs } from "./inspectorTabs.ts";

export function InspectorTabsBar(props: {
  tabs: readonly InspectorTab[];
  shown: InspectorTab;
  choose: (tab: InspectorTab) => void;
}) {
  const options = props.tabs.map((tab) => ({ value: tab, title: InspectorTabs.title(tab) }));
  return <PillTabs selection={props.shown} options={options} onChange={props.choose} />;
}
