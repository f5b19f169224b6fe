/*
 * Draws one skill of the library and carries out what can be done to it on the spot: opening,
 * revealing, switching and checking for an update. Sharing, removing and showing a found update
 * are handed to the parent through callbacks. Calls to the model report back through a single note
 * under the row, which a running check replaces with a spinner. One items function feeds both the
 * More button and the context menu, so the two offer the same entries.
 */
import { type SyntheticEvent, useState } from "react";
import type { SkillRow } from "../../common/skills/skillRow.ts";
import type { SkillStorePreview } from "../../common/skills/skillStorePreview.ts";
import { Button } from "../kit/controls/Button.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { ToggleSwitch } from "../kit/controls/ToggleSwitch.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { ignoreFailure } from "../kit/model/skills/ignoreFailure.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";
import { useContextMenu } from "../kit/overlays/useContextMenu.tsx";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { isImported, skillMetaLine, skillTitle } from "./skillRowText.ts";

export interface SkillRowViewProps {
  row: SkillRow;
  /** An update check found a newer version. */
  showUpdate(preview: SkillStorePreview): void;
  /**
   * Asks the parent to start the removal; the row itself removes nothing.
   */
  askRemove(row: SkillRow): void;
  share(row: SkillRow): void;
}

// The menu is drawn in a layer of its own, but its events still reach the row through React.
const inRow = (event: SyntheticEvent) =>
  event.target instanceof Node && event.currentTarget.contains(event.target);

/**
 * The outcome shown under the row. ok selects the icon, the style and whether it is announced as a
 * status or as an alert.
 */
interface Note {
  text: string;
  ok: boolean;
}

/** One skill of the library: what it is, where it came from, its switch and its menu. */
export function SkillRowView({ row, showUpdate, askRemove, share }: SkillRowViewProps) {
  const model = useModel<MainModel>();
  const places = usePlaceNames();
  const [checking, setChecking] = useState(false);
  const [note, setNote] = useState<Note | undefined>(undefined);
  const title = skillTitle(row);
  const imported = isImported(row);
  // Runs a call whose success needs no message and turns a rejection into a note. The prefix says
  // what was being tried, as in "Couldn't switch it on: " followed by the failure text.
  const guarded = (call: () => Promise<unknown>, prefix = "") => {
    call().catch((error: unknown) =>
      setNote({ text: `${prefix}${failureText(error)}`, ok: false }),
    );
  };
  // Looks for a newer version of an imported skill. It refuses to start while a check is running,
  // and for skills that weren't imported. The old note is cleared first, so a result can't be
  // mistaken for that of an earlier check.
  const check = () => {
    if (checking || !imported) return;
    setChecking(true);
    setNote(undefined);
    model
      .skillsUpdate(row.id)
      .then((preview) => {
        // When there is nothing to update, a note is enough and the pending preview is cancelled,
        // as no sheet will take it over. Otherwise the preview goes to the parent uncancelled,
        // because the update sheet needs its ticket to install.
        if (preview.update?.upToDate) {
          setNote({ text: "Up to date", ok: true });
          ignoreFailure(() => model.skillsCancel());
        } else if (preview.update) showUpdate(preview);
      })
      .catch((error: unknown) => setNote({ text: failureText(error), ok: false }))
      .finally(() => setChecking(false));
  };
  // A function rather than a list, so the entries are built from the row as it is when a menu asks
  // for them. Check for Update appears only for imported skills, and View on GitHub only when the
  // row has a web address.
  const items = (): MenuEntry[] => [
    {
      title: "Open SKILL.md",
      symbol: "doc.text",
      action: () => guarded(() => model.skillsOpenFile(row.id)),
    },
    {
      title: places.showInFolder,
      symbol: "folder",
      action: () => guarded(() => model.skillsReveal(row.id)),
    },
    { title: "Share…", symbol: "square.and.arrow.up", action: () => share(row) },
    ...(imported
      ? [{ title: "Check for Update", symbol: "arrow.triangle.2.circlepath", action: check }]
      : []),
    ...(row.webURL
      ? [
          {
            title: "View on GitHub",
            symbol: "safari",
            // The assertion holds because this entry is added only when row.webURL is set.
            action: () => guarded(() => model.openURL(row.webURL!)),
          },
        ]
      : []),
    { kind: "divider" },
    { title: "Remove…", symbol: "trash", destructive: true, action: () => askRemove(row) },
  ];
  // Its handlers are attached to the list item behind inRow, so events from the open menu, which
  // reach the row through React, don't count as events on the row.
  const menu = useContextMenu(items, { keyboardUnder: "element" });
  // The row stores off while the switch shows on, so the value is turned round both ways.
  // Switching on gives wanted as true and calls skillsToggle with false. The switch follows the
  // row, not a local copy, so a failed call leaves it where it was.
  const on = !row.off;
  return (
    <li
      className={`skill-row${row.off ? " skill-row-off" : ""}`}
      data-skill={row.id}
      onContextMenu={(event) => inRow(event) && menu.onContextMenu(event)}
      onKeyDown={(event) => inRow(event) && menu.onKeyDown(event)}
    >
      <Icon name={imported ? "shippingbox" : "wand.and.sparkles"} size={18} />
      <div className="skill-row-words">
        <p className="skill-row-title type-headline">{title}</p>
        {row.description !== "" && (
          <p className="skill-row-description type-callout" title={row.description}>
            {row.description}
          </p>
        )}
        <p className="skill-row-meta type-meta">{skillMetaLine(row)}</p>
        {row.problem !== undefined && (
          <p className="skill-row-problem type-meta" role="alert">
            <Icon name="exclamationmark.triangle" size={12} /> {`Bots can't use it: ${row.problem}`}
          </p>
        )}
        {checking ? (
          <p className="skill-row-note type-meta" role="status">
            <SpinnerRing size={12} /> Checking for an update…
          </p>
        ) : (
          note && (
            <p
              className={`skill-row-note type-meta${note.ok ? "" : " skill-row-failure"}`}
              role={note.ok ? "status" : "alert"}
            >
              <Icon name={note.ok ? "checkmark.circle" : "exclamationmark.triangle"} size={12} />{" "}
              {note.text}
            </p>
          )
        )}
      </div>
      <div className="skill-row-actions">
        {imported && (
          <Button
            size="small"
            disabled={checking}
            title={`Fetch it again from ${row.origin || "its source"} and show what changed`}
            onClick={check}
          >
            Update
          </Button>
        )}
        <MenuButton items={items} label="More for this skill" className="skill-row-more">
          <Icon name="ellipsis" size={14} />
        </MenuButton>
        <span
          title={
            on ? "On: bots use it when it fits" : "Off: it stays installed, but bots don't use it"
          }
        >
          <ToggleSwitch
            checked={on}
            label={`${title} is ${on ? "on" : "off"}`}
            onChange={(wanted) =>
              guarded(
                () => model.skillsToggle(row.id, !wanted),
                wanted ? "Couldn't switch it on: " : "Couldn't switch it off: ",
              )
            }
          />
        </span>
      </div>
      {menu.element}
    </li>
  );
}
