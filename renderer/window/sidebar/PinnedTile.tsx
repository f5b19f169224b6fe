import type { MouseEvent } from "react";
import { classNames } from "../../kit/classNames.ts";
import { CornerBadge } from "../../kit/controls/CornerBadge.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useContextMenu } from "../../kit/overlays/useContextMenu.tsx";
import { PetWiggle } from "../../kit/pets/PetWiggle.tsx";
import { type EntryStatus, entryStatus } from "./model/entryStatus.ts";
import { sameSelection } from "./model/selection.ts";
import { SidebarEntry } from "./model/sidebarEntry.ts";
import { SidebarAvatar } from "./SidebarAvatar.tsx";
import { SidebarTeamTile } from "./SidebarTeamTile.tsx";
import { useSidebarView } from "./sidebarView.ts";

const mainBotNote = "Main bot: checks in proactively and coordinates your other bots";

function TileArt({ entry, status }: { entry: SidebarEntry; status: EntryStatus }) {
  if (entry.kind.case === "room") {
    return (
      <CornerBadge badge={status.badge} size={44}>
        <SidebarTeamTile conversation={entry.kind.conversation} size={44} />
      </CornerBadge>
    );
  }
  const agent = entry.kind.agent;
  const resting = status.work === undefined && status.mood === "idle";
  return (
    <PetWiggle id={agent.id} size={44} enabled={resting}>
      <SidebarAvatar agent={agent} status={status} size={44} />
    </PetWiggle>
  );
}

function swallow(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** A pinned bot or team; every tile but the main bot's can be unpinned. */
export function PinnedTile({ entry }: { entry: SidebarEntry }) {
  const view = useSidebarView();
  const { actions } = view;
  const id = SidebarEntry.id(entry);
  const name = SidebarEntry.name(entry);
  const isMain = view.model.isMainBot(entry);
  const target = SidebarEntry.selection(entry, view.mode);
  const selected = sameSelection(view.selection, target);
  const status = entryStatus(entry, view.app);
  const unpin = () => actions.togglePin(id);
  const menu = useContextMenu(() => [{ title: "Unpin", symbol: "pin.slash", action: unpin }]);
  return (
    <div className="sidebar-tile">
      <button
        type="button"
        className={classNames("sidebar-tile-button", selected && "selected")}
        title={status.status === undefined ? name : `${name} · ${status.status}`}
        aria-label={isMain ? `${name}, main bot` : name}
        aria-description={status.status}
        aria-current={selected ? "page" : undefined}
        onClick={() => actions.assign("selection", target)}
        onContextMenu={isMain ? swallow : menu.onContextMenu}
      >
        <span className="sidebar-tile-art">
          <TileArt entry={entry} status={status} />
        </span>
        <span className="sidebar-tile-name">
          <span className="sidebar-tile-title">{name}</span>
          {isMain && (
            <span className="sidebar-tile-star" title={mainBotNote}>
              <Icon name="star.fill" size={9} />
            </span>
          )}
        </span>
      </button>
      {!isMain && (
        <button
          type="button"
          className="sidebar-tile-unpin"
          title={`Unpin ${name}`}
          aria-label={`Unpin ${name}`}
          onClick={unpin}
        >
          <Icon name="pin.slash" size={10} />
        </button>
      )}
      {menu.element}
    </div>
  );
}
