import type { SidebarSection } from "../../../common/records/sidebarSection.ts";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";
import { sectionMenu } from "./model/sidebarMenus.ts";
import { useSidebarView } from "./sidebarView.ts";
import { useSectionDropTarget } from "./useSectionDropTarget.ts";

/** A user section's header: a drop target into the section, with its rename and delete menu. */
export function SectionHeader({ section }: { section: SidebarSection }) {
  const view = useSidebarView();
  const menu = useContextMenu(() => sectionMenu(section.id, view));
  const drop = useSectionDropTarget((id) => view.actions.moveToSection(id, section.id));
  return (
    <li
      className="sidebar-section-header"
      data-drop-target={drop.highlighted || undefined}
      title="Its bots move to Bots when you delete it. No bots are deleted."
      onContextMenu={menu.onContextMenu}
      {...drop.handlers}
    >
      <h3 className="sidebar-section-title">{section.name}</h3>
      {menu.element}
    </li>
  );
}
