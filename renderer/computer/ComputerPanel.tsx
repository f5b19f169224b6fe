// The computer panel of the companion's Computer tab: what the bot sees on this PC and the steps
// it took there, newest first, with the helper's state when it can't run.
import type { ComputerSnapshot, ComputerStep } from "../../common/computer/computerPhase.ts";
import type { AppSettings } from "../../common/records/appSettings.ts";
import { formatDate } from "../../common/records/formatDate.ts";
import { readKey, readString } from "../../common/records/readers.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { ComputerTab } from "../kit/cloudpc/ComputerTab.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { openSettingsPane } from "../kit/model/settings/openSettingsPane.ts";
import { useAppState } from "../kit/useAppState.ts";
import { InspectorSlots } from "../window/inspector/inspectorSlots.ts";
import { stepIcon } from "./computerTexts.ts";
import { HelperRow } from "./HelperRow.tsx";
import "./computerPanel.css";

const idle: ComputerSnapshot = {
  phase: { case: "idle" },
  steps: [],
  actionTick: 0,
  helper: { case: "idle" },
};

function openYourPCSettings(): void {
  openSettingsPane("computerUse").catch((error) => console.warn("openSettings failed", error));
}

function StepRow({ step, calendar }: { step: ComputerStep; calendar: ZonedCalendar }) {
  const date = step.date instanceof Date ? step.date : new Date(step.date);
  return (
    <li className="computer-panel-step">
      {step.thumbnail === undefined ? (
        <span className="computer-panel-step-icon" data-symbol={stepIcon(step.title)}>
          <Icon name={stepIcon(step.title)} />
        </span>
      ) : (
        <img className="computer-panel-thumbnail" src={step.thumbnail} alt="" />
      )}
      <span className="computer-panel-step-title type-callout">{step.title}</span>
      <time className="computer-panel-step-time type-meta" dateTime={date.toISOString()}>
        {formatDate(date, { date: "omitted", time: "standard" }, calendar)}
      </time>
    </li>
  );
}

export function ComputerPanel() {
  const model = useModel<MainModel>();
  const computer =
    (useAppState((state) => state?.computer) as ComputerSnapshot | undefined) ?? idle;
  const settings = model.settings as Partial<AppSettings> | undefined;
  const name = readString(readKey(settings?.companion, "name")) || "Orvo";
  const calendar = ZonedCalendar.current(settings?.timeZoneIdentifier);
  const steps = [...computer.steps].reverse();
  const showsFrame = computer.liveFrame !== undefined && computer.phase.case !== "idle";
  return (
    <div className="computer-panel">
      {computer.helper.case === "unavailable" && (
        <FormSection>
          <HelperRow helper={computer.helper} />
        </FormSection>
      )}
      {showsFrame && (
        <img className="computer-panel-frame" src={computer.liveFrame} alt="What the bot sees" />
      )}
      {steps.length === 0 ? (
        <p className="computer-panel-empty type-callout">
          {`Ask ${name} to do something in an app (“open Notepad and make a shopping list”). You'll see each step here, and you can press Esc any time to stop it.`}
        </p>
      ) : (
        <section className="computer-panel-steps">
          <h3 className="type-headline">
            {computer.appName ? `Steps in ${computer.appName}` : "Steps"}
          </h3>
          <ol>
            {steps.map((step) => (
              <StepRow key={step.id} step={step} calendar={calendar} />
            ))}
          </ol>
        </section>
      )}
      <button
        type="button"
        className="computer-panel-link type-callout"
        onClick={openYourPCSettings}
      >
        Your PC Settings…
      </button>
    </div>
  );
}

/** The companion's Computer tab: its cloud computer, and under it this PC's panel. */
export function ComputerTabWithPanel({ agentId }: { agentId: string }) {
  return <ComputerTab agentId={agentId} ComputerUsePanel={ComputerPanel} />;
}

InspectorSlots.computer = ComputerTabWithPanel;
