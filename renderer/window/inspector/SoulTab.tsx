/*
 * Shows a bot's personality and speaking voice, and lets the user rewrite two of its texts unless
 * the personality is locked. The soul comes from the model as loosely typed state, so each field
 * goes through a reader before it is drawn. Edits go to local state first and then through save,
 * which merges them into the model's current soul and sends the whole of it. Values, quirks and
 * origin are read-only here.
 */
import { useState } from "react";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import { readString } from "../../../common/records/readers.ts";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { InspectorEditor } from "./InspectorEditor.tsx";
import { SpeakingVoice } from "./SpeakingVoice.tsx";
import { isPersonalityLocked, originAbout } from "./soulText.ts";

export interface SoulTabProps {
  botId: string;
  name: string;
  isLead: boolean;
}

/**
 * Keeps the strings of a list and drops the rest: ["tea", 3, null] gives ["tea"], and a value that
 * is no array gives an empty list.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

export function SoulTab({ botId, name, isLead }: SoulTabProps) {
  const model = useModel<MainModel>();
  const soul = model.soul(botId);
  const agentRecord = model.conversations.conversation(botId)?.agent;
  // Decides between plain paragraphs and editors below; the voice picker above them is drawn
  // either way.
  const locked = isPersonalityLocked(isLead, agentRecord);
  // The stored texts only seed these two states at mount. After that the editors show what was
  // typed, whatever the model holds.
  const [essence, setEssence] = useState(readString(soul.essence) ?? "");
  const [voice, setVoice] = useState(readString(soul.voice) ?? "");
  // Takes both texts as arguments, since the state variables in this closure still hold the values
  // from before the keystroke. The soul is read again at each edit, so the other fields come from
  // the model as it is then.
  const save = (nextEssence: string, nextVoice: string) => {
    // Main takes only a whole soul, so one the state holds in part can't be edited from here.
    const current = AgentSoul.read(model.soul(botId));
    if (current === undefined) return;
    // Text equal to what is stored sends nothing, which spares main a write that changes nothing.
    if (current.essence === nextEssence && current.voice === nextVoice) return;
    // The spread carries values, quirks and the other fields along unchanged. The catch keeps a
    // refused save from becoming an unhandled rejection; the typed text stays in the editor.
    void model.minds
      .setSoul(botId, { ...current, essence: nextEssence, voice: nextVoice })
      .catch(() => undefined);
  };
  const origin = readString(soul.origin) ?? "";
  return (
    <div className="inspector-stack">
      <SpeakingVoice
        botId={botId}
        isLead={isLead}
        name={name}
        botVoice={(agentRecord as { voiceId?: unknown } | undefined)?.voiceId}
      />
      {locked ? (
        <>
          <Block title="Who they are">
            <p className="type-body">{readString(soul.essence)}</p>
          </Block>
          <Block title="How they talk">
            <p className="type-body">{readString(soul.voice)}</p>
          </Block>
          <p className="inspector-note type-meta">
            <Icon name="lock.fill" size={11} /> {name}'s personality is part of who they are, so it
            can't be changed. You can still pick their voice.
          </p>
        </>
      ) : (
        <>
          <Block title="Who they are">
            <InspectorEditor
              value={essence}
              minHeight={64}
              label="Who they are"
              onChange={(text) => {
                // Passes text and not essence to save, because setEssence shows its effect only on
                // the next render; passing essence would store the text one keystroke late.
                setEssence(text);
                save(text, voice);
              }}
            />
          </Block>
          <Block title="How they talk">
            <InspectorEditor
              value={voice}
              minHeight={44}
              label="How they talk"
              onChange={(text) => {
                // The same rule with the sides swapped: the new voice is passed directly and
                // essence comes from state.
                setVoice(text);
                save(essence, text);
              }}
            />
          </Block>
        </>
      )}
      <DottedList title="Cares about" items={texts(soul.values)} />
      <DottedList title="Quirks" items={texts(soul.quirks)} />
      {origin !== "" && <p className="inspector-note type-meta">{originAbout(origin)}</p>}
    </div>
  );
}

/**
 * A small heading over its content, shared by the paragraphs, the editors and the dotted lists so
 * that they look alike.
 */
function Block({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="inspector-stack-tight">
      <p className="type-meta-emphasized">{title}</p>
      {children}
    </div>
  );
}

/**
 * Returns null for an empty list so that no heading stands over nothing. The text itself is the
 * React key, so items are expected to differ from one another.
 */
function DottedList({ title, items }: { title: string; items: readonly string[] }) {
  if (items.length === 0) return null;
  return (
    <Block title={title}>
      <ul className="inspector-dotted type-body">
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </Block>
  );
}
