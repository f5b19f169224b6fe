import { useCallback, useEffect, useMemo, useState } from "react";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { DrawnSoon, onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import { MenuButton } from "../../kit/overlays/MenuButton.tsx";
import { toast } from "../../kit/toast.ts";
import { useToday } from "../../kit/useToday.ts";
import { ScreenBoundary } from "../layout/ScreenBoundary.tsx";
import type { FriendTeamSheetsProps } from "./FriendTeamSheets.tsx";
import { isSearching } from "./model/isSearching.ts";
import type { SectionSheetRequest } from "./model/sectionSheetRequest.ts";
import { Selection } from "./model/selection.ts";
import { sidebarActions } from "./model/sidebarActions.ts";
import { newMenu, type SidebarSheets } from "./model/sidebarMenus.ts";
import { sidebarMode } from "./model/sidebarMode.ts";
import type { SidebarModel } from "./model/sidebarModel.ts";
import { SectionNameSheet } from "./SectionNameSheet.tsx";
import { SidebarBlocks } from "./SidebarBlocks.tsx";
import { SidebarFooter } from "./SidebarFooter.tsx";
import { SidebarSearchField } from "./SidebarSearchField.tsx";
import { type SidebarView, SidebarViewContext } from "./sidebarView.ts";
import { useFriendsOffered } from "./useFriendsOffered.ts";
import { useSidebarModel } from "./useSidebarModel.ts";
import "./sidebar.css";

export interface SidebarProps {
  /** Hides the sidebar; absent during the first meeting, when the sidebar can't be hidden. */
  toggleSidebar?: () => void;
}

// Joining and inviting friends are rare: their sheets' forms come just after the first paint.
const friendTeamSheets = onDemandView<FriendTeamSheetsProps>(
  async () => (await import("./FriendTeamSheets.tsx")).FriendTeamSheets,
);

// Results come just after the sidebar's first paint, before a query can ask for them.
export const sidebarSearch = onDemandView<{ query: string }>(
  async () => (await import("./SidebarSearch.tsx")).SidebarSearch,
);

const tell = (text: string) => toast.show({ symbol: "exclamationmark.triangle", text });

/** While a bot that only its teams show is selected, its first team stays open. */
function useRevealTucked(
  selection: Selection,
  model: SidebarModel,
  open: (teamId: string, unlessOneOf: readonly string[]) => void,
): void {
  const botId = selection.case === "agent" ? selection.id : undefined;
  useEffect(() => {
    if (botId === undefined || !model.isTucked(botId)) return;
    const teams = model.teams(botId);
    if (teams[0] !== undefined) open(teams[0], teams);
  }, [botId, model, open]);
}

function useOpenTeams() {
  const [openTeams, setOpenTeams] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (teamId: string) =>
      setOpenTeams((shown) => {
        const next = new Set(shown);
        if (!next.delete(teamId)) next.add(teamId);
        return next;
      }),
    [],
  );
  const reveal = useCallback(
    (teamId: string, unlessOneOf: readonly string[]) =>
      setOpenTeams((shown) =>
        unlessOneOf.some((id) => shown.has(id)) ? shown : new Set([...shown, teamId]),
      ),
    [],
  );
  return { openTeams, toggle, reveal };
}

/** The main window's left column: bots, teams, sections and chats, with search and the footer. */
export function Sidebar({ toggleSidebar }: SidebarProps) {
  const app = useModel<MainModel>();
  const model = useSidebarModel(app);
  const friendsOffered = useFriendsOffered();
  // The rows' days are worded against today, so the list is drawn again when the day turns.
  useToday();
  const [search, setSearch] = useState("");
  const [sectionSheet, setSectionSheet] = useState<SectionSheetRequest | undefined>(undefined);
  const [joining, setJoining] = useState(false);
  const [inviteTeamId, setInviteTeamId] = useState<string | undefined>(undefined);
  useSoon(friendTeamSheets.preload);
  useSoon(sidebarSearch.preload);
  const teams = useOpenTeams();
  const selection = Selection.shown(app.selection);
  useRevealTucked(selection, model, teams.reveal);

  const sheets: SidebarSheets = useMemo(
    () => ({ sectionName: setSectionSheet, join: () => setJoining(true), invite: setInviteTeamId }),
    [],
  );
  const actions = useMemo(() => sidebarActions(app, tell), [app]);
  const timeZone = (app.settings as Partial<AppSettings> | undefined)?.timeZoneIdentifier;
  const calendar = useMemo(() => ZonedCalendar.current(timeZone), [timeZone]);
  const view: SidebarView = {
    app,
    model,
    mode: sidebarMode(Selection.read(app.selection)),
    selection,
    actions,
    sheets,
    friendsOffered,
    openTeams: teams.openTeams,
    toggleTeam: teams.toggle,
    now: new Date(),
    calendar,
  };

  return (
    <SidebarViewContext value={view}>
      <div className="sidebar">
        <div className="sidebar-toolbar">
          {toggleSidebar !== undefined && (
            <button
              type="button"
              className="main-toolbar-button"
              title="Hide sidebar (Ctrl+Alt+S)"
              aria-label="Hide sidebar"
              onClick={toggleSidebar}
            >
              <Icon name="sidebar.leading" size={16} />
            </button>
          )}
        </div>
        <div className="sidebar-search-bar">
          <SidebarSearchField text={search} onChange={setSearch} />
          {!app.isIntroActive && (
            <MenuButton
              items={() => newMenu(view)}
              align="start"
              className="sidebar-new-button"
              label="New"
              title="New bot, team or section"
            >
              <Icon name="square.and.pencil" size={15} />
            </MenuButton>
          )}
        </div>
        <ul className="sidebar-list" aria-label="Crew">
          {isSearching(search) ? <sidebarSearch.View query={search} /> : <SidebarBlocks />}
        </ul>
        <SidebarFooter />
      </div>
      <SectionNameSheet request={sectionSheet} onDismiss={() => setSectionSheet(undefined)} />
      <DrawnSoon shown={joining || inviteTeamId !== undefined}>
        {() => (
          <ScreenBoundary title="Friends" symbol="person.2">
            {() => (
              <friendTeamSheets.View
                joining={joining}
                inviteTeamId={inviteTeamId}
                onCloseJoin={() => setJoining(false)}
                onCloseInvite={() => setInviteTeamId(undefined)}
              />
            )}
          </ScreenBoundary>
        )}
      </DrawnSoon>
    </SidebarViewContext>
  );
}
