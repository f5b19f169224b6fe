import { SidebarSections } from "../../../common/records/sidebarSections.ts";
import { classNames } from "../../kit/classNames.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";
import { badgeWords } from "./model/badgeWords.ts";
import { entryStatus } from "./model/entryStatus.ts";
import { sameSelection } from "./model/selection.ts";
import { startRowDrag } from "./model/sidebarDragType.ts";
import { SidebarEntry } from "./model/sidebarEntry.ts";
import { entryMenu } from "./model/sidebarMenus.ts";
import { SidebarRowContent } from "./SidebarRowContent.tsx";
import { useSidebarView } from "./sidebarView.ts";
import { useSectionDropTarget } from "./useSectionDropTarget.ts";

export interface SidebarRowProps {
  entry: SidebarEntry;
  /** A bot shown under its open team: no chevron, no drops. */
  nested?: boolean;
}

interface DisclosureProps {
  entry: SidebarEntry;
  open: boolean;
  toggle(): void;
}

function Disclosure({ entry, open, toggle }: DisclosureProps) {
  const name = SidebarEntry.name(entry);
  return (
    <button
      type="button"
      className="sidebar-disclosure"
      title={open ? "Hide the team's bots" : "Show the team's bots"}
      aria-label={open ? `Hide ${name}'s bots` : `Show ${name}'s bots`}
      aria-expanded={open}
      onClick={toggle}
    >
      <Icon name={open ? "chevron.down" : "chevron.right"} size={12} />
    </button>
  );
}

/** One bot or team; an open team's bots follow it as nested rows. */
export function SidebarRow({ entry, nested = false }: SidebarRowProps) {
  const view = useSidebarView();
  const { app, model, actions } = view;
  const id = SidebarEntry.id(entry);
  const name = SidebarEntry.name(entry);
  const target = SidebarEntry.selection(entry, view.mode);
  const selected = sameSelection(view.selection, target);
  const status = entryStatus(entry, app);
  const words = badgeWords(status.badge);
  const menu = useContextMenu(() => entryMenu(entry, view));
  const drop = useSectionDropTarget((dropped) => {
    if (dropped === id) return;
    actions.moveToSection(dropped, SidebarSections.section(id, model.sections)?.id);
  }, !nested);
  const teamBots = nested || !SidebarEntry.isRoom(entry) ? [] : model.bots(id);
  const open = teamBots.length > 0 && view.openTeams.has(id);
  return (
    <>
      <li
        className={classNames("sidebar-row", nested && "nested")}
        data-drop-target={drop.highlighted || undefined}
        {...drop.handlers}
      >
        <button
          type="button"
          className={classNames("sidebar-row-button", selected && "selected")}
          aria-label={words === undefined ? name : `${name}, ${words}`}
          aria-current={selected ? "page" : undefined}
          draggable
          onDragStart={(event) => startRowDrag(event.dataTransfer, id)}
          onClick={() => actions.assign("selection", target)}
          onContextMenu={menu.onContextMenu}
        >
          <SidebarRowContent entry={entry} status={status} hasDisclosure={teamBots.length > 0} />
        </button>
        {teamBots.length > 0 && (
          <Disclosure entry={entry} open={open} toggle={() => view.toggleTeam(id)} />
        )}
        {menu.element}
      </li>
      {open && teamBots.map((bot) => <SidebarRow key={SidebarEntry.id(bot)} entry={bot} nested />)}
    </>
  );
}
