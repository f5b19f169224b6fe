/*
 * Renders the side panel for one bot: a header with its pet, name, role and status, a tab bar, the
 * body of the current tab and a button that lets the bot go. The agent id selects the bot from the
 * shared model, and the model's mood, mail and status for that id feed the header and the tab
 * choice. The user's pick is local state, while the tab displayed is worked out again on each
 * render from that pick and the tabs on offer. Several tab bodies are the same components the
 * companion's panel uses, here with isLead false.
 */
import { useState } from "react";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { petMoodOf } from "../../kit/pets/petMoodOf.ts";
import { useToday } from "../../kit/useToday.ts";
import { SharedOriginCard } from "../../shared-bots/SharedOriginCard.tsx";
import { hasMailbox, mailOffered } from "./botMailOffer.ts";
import { ContextMeter } from "./ContextMeter.tsx";
import { DetailsForm } from "./DetailsForm.tsx";
import { InspectorTabBody } from "./InspectorTabBody.tsx";
import { InspectorTabsBar } from "./InspectorTabsBar.tsx";
import { inspectorCall } from "./inspectorCall.ts";
import { InspectorSlots } from "./inspectorSlots.ts";
import { type InspectorTab, InspectorTabs } from "./inspectorTabs.ts";
import { BotMailTab } from "./mail/BotMailTab.tsx";
import { OwnMemory } from "./OwnMemory.tsx";
import { SoulTab } from "./SoulTab.tsx";
import { useInspectorCalendar } from "./useInspectorCalendar.ts";
import { WorkCard } from "./WorkCard.tsx";

export interface BotInspectorProps {
  agentId: string;
  initialTab?: InspectorTab;
}

/**
 * Accepts a status either as a plain string or as an object with a text field, and turns empty or
 * unusable values into undefined so the header can leave the line out. For example "Reading" and {
 * text: "Reading" } both give "Reading", while "", null and { text: "" } give undefined.
 */
function statusText(value: unknown): string | undefined {
  if (typeof value === "string") return value || undefined;
  const text = (value as { text?: unknown } | undefined)?.text;
  return typeof text === "string" && text !== "" ? text : undefined;
}

export function BotInspector({ agentId, initialTab = "details" }: BotInspectorProps) {
  const model = useModel<MainModel>();
  const calendar = useInspectorCalendar();
  const now = useToday();
  // initialTab only seeds this state on mount; passing a different value later does not move a
  // panel that is already open.
  const [chosen, setChosen] = useState<InspectorTab>(initialTab);
  const bot = model.agent(agentId);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // each render, including one where the id no longer finds a bot.
  if (bot === undefined) return null;
  const tabs = InspectorTabs.offered({
    isLead: false,
    computerSlot: InspectorSlots.computer !== undefined,
    mailOffered: mailOffered(model.botMail),
    hasMailbox: hasMailbox(model.botMail, agentId),
    temporary: bot.temporary === true,
    dismissed: bot.isDismissed,
  });
  // The pick itself stays in state untouched; only the derived tab is handed to the bar and the
  // body, so both agree even when the offered list changes after the pick.
  const tab = InspectorTabs.shown(chosen, tabs);
  const mood = model.mood(agentId);
  const status = statusText(model.headerStatus(agentId));
  return (
    <div className="inspector-panel">
      <header className="inspector-header">
        <PetView
          shape={bot.shape}
          palette={bot.palette}
          portrait={bot.portrait}
          mood={petMoodOf(mood)}
          size={72}
          name={bot.name}
          celebration={typeof model.celebration === "number" ? model.celebration : undefined}
        />
        <h2 className="type-title">{bot.name}</h2>
        <p className="inspector-secondary type-meta">
          {bot.label || bot.role} · joined {relativeDay(new Date(bot.createdAt), now, calendar)}
        </p>
        {status !== undefined && <p className="inspector-secondary type-meta">{status}</p>}
        <SharedOriginCard botId={agentId} />
      </header>
      <InspectorTabsBar tabs={tabs} shown={tab} choose={setChosen} />
      <InspectorTabBody
        tab={tab}
        bodies={{
          // Bodies are passed as functions, so a tab's elements are not created until its function
          // is called.
          details: () => <DetailsForm botId={agentId} />,
          soul: () => <SoulTab botId={agentId} name={bot.name} isLead={false} />,
          memory: () => (
            <div className="inspector-stack">
              <ContextMeter chatId={agentId} name={bot.name} tint={paletteColor(bot.palette)} />
              <OwnMemory botId={agentId} name={bot.name} />
            </div>
          ),
          work: () => <WorkCard botId={agentId} name={bot.name} />,
          email: () => <BotMailTab bot={agentId} name={bot.name} />,
          computerId: agentId,
        }}
      />
      <button
        type="button"
        className="inspector-link inspector-let-go type-meta"
        onClick={() => inspectorCall(model, "dismissAgent", agentId)}
      >
        <Icon name="hand.wave" size={13} /> Let {bot.name} Go
      </button>
    </div>
  );
}
