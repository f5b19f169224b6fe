import { useSidebarView } from "./sidebarView.ts";
import { useSectionDropTarget } from "./useSectionDropTarget.ts";

/** The header of Bots, Teams or Chats: dropping on it takes an item out of its section. */
export function FixedSectionHeader({ title }: { title: string }) {
  const { actions } = useSidebarView();
  const drop = useSectionDropTarget((id) => actions.moveToSection(id, undefined));
  return (
    <li
      className="sidebar-section-header fixed"
      data-drop-target={drop.highlighted || undefined}
      {...drop.handlers}
    >
      <h3 className="sidebar-section-title">{title}</h3>
    </li>
  );
}
