/*
 * Edits the companion's name, personality and two app-wide switches, and summarises its memories
 * and active routines. Text fields keep local drafts seeded from the settings, while the switches
 * read the settings directly and have no state of their own. Edits to these settings go through
 * one helper that hands an edit function to the model's updateSettings. The label and description
 * are left to the embedded DetailsForm, which saves to the bot record instead. The summary rows
 * change the model's selection to open the full screens.
 */
import { useState } from "react";
import { isObject, readString } from "../../../common/records/readers.ts";
import { ToggleSwitch } from "../../kit/controls/ToggleSwitch.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf } from "../../kit/model/stateReaders.ts";
import { usePlaceNames } from "../../kit/usePlaceNames.ts";
import { memoryFacts } from "./AboutYou.tsx";
import { DetailsForm } from "./DetailsForm.tsx";
import { Field } from "./Field.tsx";
import { InspectorEditor } from "./InspectorEditor.tsx";
import { inspectorAssign } from "./inspectorAssign.ts";
import { StatRow } from "./StatRow.tsx";

/**
 * Used both when a blank name is saved and when the stored name is missing or empty.
 */
const fallbackName = "Orvo";

/**
 * Counts routines that are switched on and not paused; anything that is not an array counts as 0.
 * With one enabled routine, one enabled but paused as "offline" and one disabled, the result is 1.
 */
function activeRoutines(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  // The loose comparison is deliberate in effect: it accepts both null and a missing pausedReason
  // as not paused.
  return value.filter((r) => isObject(r) && r.isEnabled === true && r.pausedReason == null).length;
}

export function CompanionDetails({ mainId }: { mainId: string }) {
  const model = useModel<MainModel>();
  const places = usePlaceNames();
  const settings = recordOf(model.settings) ?? {};
  const companion = isObject(settings.companion) ? settings.companion : {};
  // The drafts are read from the settings once, on mount. A later change to the stored name or
  // personality does not overwrite what is in the fields.
  const [name, setName] = useState(readString(companion.name) ?? "");
  const [personality, setPersonality] = useState(readString(companion.personality) ?? "");
  // The edit function changes the settings object it is given in place. A failed update is
  // swallowed, so the local draft stays as typed and no message appears.
  const change = (edit: (settings: Record<string, unknown>) => void) =>
    void model.updateSettings(edit).catch(() => undefined);
  const editCompanion = (field: string, value: unknown) =>
    change((s) => {
      // Spreads the companion found in the settings being edited, not the one captured at render,
      // so fields such as the palette survive and quick successive edits do not start from a stale
      // copy.
      s.companion = { ...(isObject(s.companion) ? s.companion : {}), [field]: value };
    });
  // Trims the name and never stores a blank one: "  Ada " is saved as "Ada", and "   " as the
  // fallback. The draft is updated as well, so the field shows what was stored.
  const saveName = () => {
    const saved = name.trim() === "" ? fallbackName : name.trim();
    setName(saved);
    editCompanion("name", saved);
  };
  // Uses || rather than ?? so that an empty stored name also gives way to the fallback. It follows
  // the saved name, not the draft being typed.
  const shownName = readString(companion.name) || fallbackName;
  const facts = memoryFacts(model.memoryFacts).length;
  const notificationsOn = settings.notificationsEnabled === true;
  // A link is offered only where it opens something that can turn them on.
  const refused =
    notificationsOn &&
    model.notifications.permission === "denied" &&
    model.notifications.canOpenSettings;
  const select = (kind: string) => inspectorAssign(model, "selection", { case: kind });
  return (
    <div className="inspector-stack">
      <Field label="Name">
        {(id) => (
          <input
            id={id}
            className="inspector-input type-body"
            value={name}
            placeholder="Name"
            aria-label="Name"
            onChange={(event) => setName(event.target.value)}
            onBlur={saveName}
            onKeyDown={(event) => {
              // Enter saves without moving focus, so leaving the field afterwards runs the same
              // save again with the already trimmed name.
              if (event.key === "Enter") saveName();
            }}
          />
        )}
      </Field>
      <Field label="Personality">
        {(id) => (
          <InspectorEditor
            id={id}
            value={personality}
            minHeight={88}
            label="Personality"
            onChange={(text) => {
              // Unlike the name, the personality is saved on each change and without trimming,
              // because an empty text is allowed here and needs no fallback.
              setPersonality(text);
              editCompanion("personality", text);
            }}
          />
        )}
      </Field>
      <p className="inspector-note type-meta">
        How {shownName} should talk and work. For example: brief and direct, ask before booking
        anything.
      </p>
      <DetailsForm botId={mainId} />
      <SwitchCard
        title="Take initiative"
        on={settings.agentsTakeInitiative === true}
        onChange={(on) => change((s) => Object.assign(s, { agentsTakeInitiative: on }))}
      >
        Your bots look for useful things to do while you're at your PC
      </SwitchCard>
      <SwitchCard
        title="Notifications"
        on={notificationsOn}
        onChange={(on) => change((s) => Object.assign(s, { notificationsEnabled: on }))}
      >
        {refused ? (
          <button
            type="button"
            className="inspector-link type-meta"
            onClick={() => void model.notifications.openSystemSettings().catch(() => undefined)}
          >
            Off in {places.settings}. Turn On…
          </button>
        ) : (
          "When work finishes or needs you"
        )}
      </SwitchCard>
      <div className="inspector-card">
        <StatRow
          title="Remembers"
          value={`${facts} ${facts === 1 ? "thing" : "things"}`}
          action={() => select("memories")}
        />
        <StatRow
          title="Routines"
          value={`${activeRoutines(model.routines)} active`}
          action={() => select("routines")}
        />
      </div>
    </div>
  );
}

/**
 * The card is controlled: the caller supplies the current value and must feed the new one back
 * after onChange. The children form the line under the title, which may be plain text or, as for
 * refused notifications, a button.
 */
interface SwitchCardProps {
  title: string;
  on: boolean;
  onChange: (on: boolean) => void;
  children: React.ReactNode;
}

/**
 * The title doubles as the switch's label, so renaming a card also changes the name by which tests
 * and assistive tools find its switch.
 */
function SwitchCard({ title, on, onChange, children }: SwitchCardProps) {
  return (
    <div className="inspector-card inspector-switch-card">
      <div className="inspector-grow inspector-task-text">
        <span className="type-headline">{title}</span>
        <span className="inspector-secondary type-meta">{children}</span>
      </div>
      <ToggleSwitch checked={on} onChange={onChange} label={title} />
    </div>
  );
}
