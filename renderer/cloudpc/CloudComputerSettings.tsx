// Settings › Computers: each bot's cloud computer with a menu to sleep, wake or delete it, and
// how long a computer may stay awake idle. It acts only through the window calls.
import { useEffect, useState } from "react";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { cloudComputerStatusLine } from "../../common/cloudpc/cloudComputerStatusLine.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { NoticeCard } from "../kit/controls/NoticeCard.tsx";
import { SmallPetAvatar } from "../kit/controls/SmallPetAvatar.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";
import { ComputerChip } from "./computerSettingsChip.ts";
import { MinutesStepper } from "./MinutesStepper.tsx";
import { useFleet } from "./useFleet.ts";
import "./cloudComputer.css";

/**
 * Ends a failed call here. Without a catch handler, each rejection started from a click or an
 * effect would surface as an unhandled promise rejection.
 */
const ignore = () => {};
/**
 * Two no-break spaces: HTML neither collapses nor wraps them, so the gap before the number keeps
 * its width and the number stays on the line of "after".
 */
const noBreak = "\u00a0\u00a0";
/**
 * The same bounds clamp the minutes shown and limit the stepper, so the stepper is not handed a
 * value outside its own range.
 */
const { lower, upper } = CloudComputerLimits.idleMinutes;
const fallbackMinutes = 20;

/** The saved auto-sleep minutes when above 0, else 20. */
export function savedMinutes(defaults: unknown): number {
  // The cast only lets the field be read from an unknown value and proves nothing about it. The
  // optional chaining covers missing defaults, and the next line checks the type.
  const saved = (defaults as { autoSleepMinutes?: unknown } | undefined)?.autoSleepMinutes;
  // A saved 45 comes back as 45, while 0, -5, NaN, the text "30" or a missing field give 20. The
  // bounds are not applied here; a caller that shows the value must clamp it.
  return typeof saved === "number" && saved > 0 ? saved : fallbackMinutes;
}

interface RowProps {
  bot: CrewMember;
  computer: CloudComputerState;
  onDelete(): void;
}

/**
 * Builds the entries from the lifecycle and the sandbox id, which are looked at separately. A
 * computer that is being created and already has a sandbox id therefore gets Delete alone, while a
 * live one gets Sleep, a divider and Delete.
 */
function menuItems(
  bot: CrewMember,
  computer: CloudComputerState,
  fleet: ReturnType<typeof useFleet>,
  onDelete: () => void,
): MenuEntry[] {
  const items: MenuEntry[] = [];
  const cycle = computer.lifecycle.case;
  if (cycle === "live")
    items.push({ title: "Sleep", action: () => fleet.sleep(bot.id).catch(ignore) });
  // Waking doubles as the way to try an unreachable computer again. Creating, waking and none
  // match neither test, so no second start can be asked for from here.
  if (cycle === "asleep" || cycle === "unreachable") {
    items.push({ title: "Wake", action: () => fleet.ensureLive(bot.id, bot.name).catch(ignore) });
  }
  // Without a sandbox id there is nothing to delete yet, whatever the lifecycle says.
  if (computer.sandboxId !== undefined) {
    // The divider goes in only when an entry stands above it, so the menu can't open with a line
    // at its top.
    if (items.length > 0) items.push({ kind: "divider" });
    // Deletes nothing by itself: it hands the bot to the pane, whose alert has to be confirmed
    // before fleet.delete runs.
    items.push({ title: "Delete…", destructive: true, action: onDelete });
  }
  return items;
}

/**
 * One bot's row. When ComputerChip.hasActions says no, a disabled button with the same class,
 * label and dots takes the place of the menu button, so the controls keep their layout as the
 * state changes. The items are passed as a function, so they are worked out when the menu button
 * asks for them.
 */
function ComputerSettingsRow({ bot, computer, onDelete }: RowProps) {
  const fleet = useFleet();
  const chip = ComputerChip.chip(computer);
  const cycle = computer.lifecycle;
  const label = `More for ${bot.name}'s computer`;
  const tooltip = `Sleep, wake or delete ${bot.name}'s computer`;
  const dots = <Icon name="ellipsis" size={14} />;
  return (
    <FormRow
      className="cc-settings-row"
      label={
        <span className="cc-settings-bot">
          <SmallPetAvatar agent={bot} size={20} />
          <span className="cc-settings-names">
            <span>{bot.name}</span>
            <span className="type-meta cc-settings-line">{cloudComputerStatusLine(computer)}</span>
            {cycle.case === "unreachable" && (
              <span className="type-meta cc-settings-reason" title={cycle.reason}>
                {ErrorPhrasing.reason(cycle.reason, 80)}
              </span>
            )}
          </span>
        </span>
      }
    >
      <span className="cc-settings-controls">
        <StatusChip status={chip.status} text={chip.text} />
        {ComputerChip.hasActions(computer) ? (
          <MenuButton
            className="cc-more-round"
            align="end"
            label={label}
            title={tooltip}
            items={() => menuItems(bot, computer, fleet, onDelete)}
          >
            {dots}
          </MenuButton>
        ) : (
          <button
            type="button"
            className="cc-more-round"
            aria-label={label}
            title={tooltip}
            disabled
          >
            {dots}
          </button>
        )}
      </span>
    </FormRow>
  );
}

/** The Computers pane of the settings. */
export function CloudComputerSettings() {
  const model = useModel<MainModel>();
  const fleet = useFleet();
  // The bot whose deletion waits for an answer, or undefined while no alert is open. The whole
  // record is kept because the alert needs both its name and its id, and one value for the pane
  // means one alert at a time.
  const [deleting, setDeleting] = useState<CrewMember | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the pane opens.
  useEffect(() => {
    // Asks for current states when the pane mounts, as the rows otherwise show what the client
    // already holds. Listing the client as a dependency would repeat the request whenever a new
    // client object arrives.
    fleet.refreshStates().catch(ignore);
  }, []);
  // Raises the value to the lower bound first, then cuts it to the upper. If the bounds were 5 and
  // 60, a saved 90 would show as 60 and a saved 2 as 5. This changes only what is shown; a new
  // value is stored when the stepper reports a change.
  const minutes = Math.min(upper, Math.max(lower, savedMinutes(model.cloudDefaults)));

  return (
    <div className="cc-settings">
      {fleet.hasKey ? (
        <FormSection
          header="Cloud computers"
          footer="Each agent has its own computer in the cloud to browse, sign in and build on without touching your PC. It sleeps when its agent is done and wakes in about a second, just as it was."
        >
          {model.crew.map((bot) => (
            <ComputerSettingsRow
              key={bot.id}
              bot={bot}
              computer={fleet.computer(bot.id)}
              onDelete={() => setDeleting(bot)}
            />
          ))}
        </FormSection>
      ) : (
        <NoticeCard symbol="exclamationmark.triangle" tint="var(--status-needs-you)">
          <p className="type-headline">Cloud computers aren't in this copy of Orvo</p>
          <p className="type-callout">Your agents work on this PC and the web without one.</p>
        </NoticeCard>
      )}
      <FormSection
        header="Behaviour"
        footer="Computers sleep as soon as their agent is done. This is the longest one stays awake if Orvo is closed mid-task."
      >
        <FormRow label={`Sleep after${noBreak}${minutes} idle minutes`}>
          <MinutesStepper
            label="Sleep after"
            value={minutes}
            minimum={lower}
            maximum={upper}
            step={5}
            onChange={(value) => model.setCloudAutoSleepMinutes(value).catch(ignore)}
          />
        </FormRow>
      </FormSection>
      {deleting !== undefined && (
        <Alert
          title={`Delete ${deleting.name}'s computer?`}
          message={`Its files and sign-ins go with it. ${deleting.name} gets a fresh one next time it needs it.`}
          onDismiss={() => setDeleting(undefined)}
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Delete Computer",
              role: "destructive",
              // The closure holds the bot of the render that drew the alert, so the id is still
              // the right one if dismissing the alert clears the state first.
              action: () => fleet.delete(deleting.id).catch(ignore),
            },
          ]}
        />
      )}
    </div>
  );
}
