/*
 * Draws the New bot form and hands it to the crew. The form's values and their changes come from
 * useNewBotForm, the request and its failure from useAddBot, and the crew's size and limit from
 * the model and the window state. Each edit passes through a bots callback and comes back as a new
 * form, from which the hero, the fields and the footer are drawn again. Pressing "Add Bot" turns
 * the form into the argument list that adding.add receives.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { AgentRole } from "../../../common/records/agentRole.ts";
import { readNumber } from "../../../common/records/readers.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { BotSheetFooter } from "./BotSheetFooter.tsx";
import { LookChoices } from "./LookChoices.tsx";
import { NewBotHero } from "./NewBotHero.tsx";
import { NewBotForm } from "./newBotForm.ts";
import { RoleChips } from "./RoleChips.tsx";
import { FieldGroup, TextAreaBox, TextFieldBox } from "./SheetField.tsx";
import { SoulSection } from "./SoulSection.tsx";
import { useAddBot } from "./useAddBot.ts";
import { useNewBotForm } from "./useNewBotForm.ts";
import "./sheets.css";

/** The sheet that adds a bot to the crew: who it is, what it does, how it looks. */
export function NewAgentSheet() {
  const model = useModel<MainModel>();
  // Without the crew's published limit the sheet holds nothing back; the crew still refuses.
  const limit = useAppState((state) => readNumber(state?.newBotLimit)) ?? Number.POSITIVE_INFINITY;
  const bots = useNewBotForm();
  const adding = useAddBot();
  const { form } = bots;
  const body = useRef<HTMLDivElement>(null);
  // Runs once after the first render; with dependencies it could pull the focus away while the
  // user types elsewhere. The selector relies on the "First job" label given to the text area
  // below, so renaming that label silently loses the focus. preventScroll keeps the top of the
  // sheet in view, since the field sits far down.
  useEffect(() => {
    body.current
      ?.querySelector<HTMLTextAreaElement>('textarea[aria-label="First job"]')
      ?.focus({ preventScroll: true });
  }, []);
  // Includes the lead, which NewBotForm takes off itself: a crew of 9 counts as 8 bots, and a
  // limit of 8 is then reached.
  const crewSize = model.crew.length;
  const full = NewBotForm.atLimit(crewSize, limit);
  // The adding flag blocks a second press while the first request is still unanswered.
  const enabled = NewBotForm.canAdd(form, crewSize, limit) && !adding.adding;
  // A full crew takes precedence over an earlier failure. The footer styles the failure as a
  // warning and the limit as a plain note, hence its warning: !full.
  const note = full
    ? `You have ${NewBotForm.botCount(crewSize)} bots. Let one go first.`
    : adding.failure;
  // CSSProperties knows no custom properties, so the cast is needed. Set on the root, the tint is
  // inherited by everything in the sheet.
  const tint = { "--new-bot-tint": paletteColor(form.palette) } as CSSProperties;
  return (
    <div className="new-bot-sheet" style={tint} ref={body}>
      <NewBotHero
        name={form.name}
        shape={form.shape}
        palette={form.palette}
        celebration={form.celebration}
        label={form.label.trim() === "" ? AgentRole.title(form.role) : form.label}
        companionName={bots.companionName}
        shuffle={bots.shuffle}
      />
      <TextFieldBox label="Name" value={form.name} placeholder="Name" onChange={bots.rename} />
      <FieldGroup label="Role">
        <RoleChips role={form.role} choose={bots.chooseRole} />
      </FieldGroup>
      <FieldGroup label="Look">
        <LookChoices
          shape={form.shape}
          palette={form.palette}
          setShape={bots.setShape}
          setPalette={bots.setPalette}
        />
      </FieldGroup>
      <TextFieldBox
        label="Label"
        value={form.label}
        placeholder="Page copywriter"
        onChange={bots.setLabel}
      />
      <TextAreaBox
        box="Description · every bot reads it to decide who takes what"
        value={form.description}
        onChange={bots.setDescription}
        placeholder="Owns: … Hands off: … Never touches: …"
        label="Description"
        minRows={3}
        maxRows={6}
      />
      <TextAreaBox
        box="First job (optional)"
        value={form.firstJob}
        onChange={bots.setFirstJob}
        placeholder="Find round-trip flights to Lisbon for May 9–12 under $900"
        label="First job"
        minRows={2}
        maxRows={5}
      />
      <SoulSection
        name={form.name}
        open={form.soulOpen}
        toggle={bots.toggleSoul}
        essence={form.essence}
        voice={form.voice}
        setEssence={bots.setEssence}
        setVoice={bots.setVoice}
      />
      <BotSheetFooter
        note={note === undefined ? undefined : { text: note, role: "status", warning: !full }}
        action="Add Bot"
        disabled={!enabled}
        act={() => void adding.add(NewBotForm.addArguments(form, bots.context()))}
      />
    </div>
  );
}
