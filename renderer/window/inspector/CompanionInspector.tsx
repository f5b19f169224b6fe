/*
 * Renders the inspector for the companion, the lead bot of the app. Its name and looks come from
 * the companion settings rather than from an agent record, while mood, status, memory and mail are
 * looked up by the main conversation's id. That id and the resolved name are worked out once per
 * render and passed to the tab bodies, so they all speak of the same chat. As in a bot's
 * inspector, the chosen tab is local state and the one displayed is derived from it and the tabs
 * on offer.
 */
import { useState } from "react";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import { isObject, readString } from "../../../common/records/readers.ts";
import { SectionLabel } from "../../kit/controls/SectionLabel.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf } from "../../kit/model/stateReaders.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import { petMoodOf } from "../../kit/pets/petMoodOf.ts";
import { AboutYou } from "./AboutYou.tsx";
import { mailOffered } from "./botMailOffer.ts";
import { CompanionDetails } from "./CompanionDetails.tsx";
import { ContextMeter } from "./ContextMeter.tsx";
import { InspectorTabBody } from "./InspectorTabBody.tsx";
import { InspectorTabsBar } from "./InspectorTabsBar.tsx";
import { InspectorSlots } from "./inspectorSlots.ts";
import { type InspectorTab, InspectorTabs } from "./inspectorTabs.ts";
import { BotMailTab } from "./mail/BotMailTab.tsx";
import { OwnMemory } from "./OwnMemory.tsx";
import { SoulTab } from "./SoulTab.tsx";
import { TaskList } from "./TaskList.tsx";

/**
 * Reduces a status line, given as a string or as an object with a text field, to non-empty text or
 * undefined. Undefined makes the header drop the paragraph instead of leaving an empty one.
 */
function lineText(value: unknown): string | undefined {
  if (typeof value === "string") return value || undefined;
  const text = isObject(value) ? value.text : undefined;
  return typeof text === "string" && text !== "" ? text : undefined;
}

export function CompanionInspector({ initialTab = "details" }: { initialTab?: InspectorTab }) {
  const model = useModel<MainModel>();
  const [chosen, setChosen] = useState<InspectorTab>(initialTab);
  const settings = recordOf(model.settings) ?? {};
  const companion = isObject(settings.companion) ? settings.companion : {};
  // Prefers the main conversation's id and falls back to the coordinator's lead. With neither
  // present it becomes an empty string, so the panel still renders and the lookups below receive a
  // string.
  const mainId = readString(model.mainConversationId) ?? model.coordinator.lead?.id ?? "";
  // An empty stored name falls back as well, which ?? would let through; the palette below falls
  // back only when no string is read.
  const name = readString(companion.name) || "Orvo";
  const palette = (readString(companion.palette) ?? "coral") as PetPalette;
  // The companion is not a temporary or dismissed bot, so those facts are fixed, and its Email tab
  // is governed by whether mail is offered at all, with hasMailbox held at false.
  const tabs = InspectorTabs.offered({
    isLead: true,
    computerSlot: InspectorSlots.computer !== undefined,
    mailOffered: mailOffered(model.botMail),
    hasMailbox: false,
    temporary: false,
    dismissed: false,
  });
  const tab = InspectorTabs.shown(chosen, tabs);
  const status = lineText(model.statusLine(mainId));
  return (
    <div className="inspector-panel">
      <header className="inspector-header">
        <PetView
          shape={readString(companion.shape) ?? "squircle"}
          palette={palette}
          portrait={readString(companion.portrait)}
          mood={petMoodOf(model.mood(mainId))}
          size={72}
          name={name}
          celebration={typeof model.celebration === "number" ? model.celebration : undefined}
        />
        <h2 className="type-title">{name}</h2>
        {status !== undefined && <p className="inspector-secondary type-meta">{status}</p>}
      </header>
      <InspectorTabsBar tabs={tabs} shown={tab} choose={setChosen} />
      <InspectorTabBody
        tab={tab}
        bodies={{
          details: () => <CompanionDetails mainId={mainId} />,
          soul: () => <SoulTab botId={mainId} name={name} isLead />,
          // Adds the facts about the user between the context meter and the companion's own
          // memory, a section a bot's inspector does not have.
          memory: () => (
            <div className="inspector-stack">
              <ContextMeter chatId={mainId} name={name} tint={paletteColor(palette)} />
              <SectionLabel title="About you" />
              <AboutYou name={name} />
              <OwnMemory botId={mainId} name={name} />
            </div>
          ),
          // The same work slot that holds a WorkCard for a bot holds the task list here.
          work: () => <TaskList companionName={name} />,
          email: () => <BotMailTab bot={mainId} name={name} />,
          computerId: mainId,
        }}
      />
    </div>
  );
}
