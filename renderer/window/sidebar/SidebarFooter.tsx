import type { AppState } from "../../kit/appState.ts";
import { classNames } from "../../kit/classNames.ts";
import { CircleButton } from "../../kit/controls/CircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useAppState } from "../../kit/useAppState.ts";
import { footerScreens } from "./model/footerScreens.ts";
import { ownerName } from "./model/ownerName.ts";
import { sameSelection } from "./model/selection.ts";
import { userInitial } from "./model/userInitial.ts";
import { useSidebarView } from "./sidebarView.ts";

const account = (state: AppState | undefined) => state?.cloudAccount;
const notes = (state: AppState | undefined) => state?.notes;

/** The other screens, then the owner with the way to Settings. */
export function SidebarFooter() {
  const { app, selection, actions } = useSidebarView();
  const screens = footerScreens({
    routines: app.routines,
    cloudAccount: useAppState(account),
    notes: useAppState(notes),
  });
  const name = ownerName(app.settings);
  return (
    <footer className="sidebar-footer">
      <ul className="sidebar-screens">
        {screens.map((screen) => {
          const target = { case: screen.target };
          const selected = sameSelection(selection, target);
          return (
            <li key={screen.target}>
              <button
                type="button"
                className={classNames("sidebar-screen", selected && "selected")}
                aria-current={selected ? "page" : undefined}
                onClick={() => actions.assign("selection", target)}
              >
                <Icon name={screen.symbol} size={16} />
                <span className="sidebar-screen-title">{screen.title}</span>
                {screen.dot !== undefined && (
                  <span
                    className={classNames(
                      "sidebar-screen-dot",
                      screen.dot.recording && "recording",
                    )}
                    title={screen.dot.title}
                    role="img"
                    aria-label={screen.dot.title}
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="sidebar-owner">
        <span className="sidebar-initial" aria-hidden="true">
          {userInitial(name)}
        </span>
        <span className="sidebar-owner-name">{name.trim() === "" ? "You" : name}</span>
        <CircleButton
          diameter={26}
          fill="var(--fill-muted)"
          foreground="var(--text-secondary)"
          title="Settings (Ctrl+,)"
          aria-label="Settings"
          onClick={() => actions.openSettings()}
        >
          <Icon name="gearshape" size={15} />
        </CircleButton>
      </div>
    </footer>
  );
}
