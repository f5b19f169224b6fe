/*
 * Fills a conversation that has nothing in it with the focused bot's pet, the model's greeting and
 * a few ready-made requests. Pressing a suggestion hands its text to `send` at once, with no step
 * for editing it first.
 */
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { PetView } from "../kit/pets/PetView.tsx";
import { petMoodOf } from "../kit/pets/petMoodOf.ts";
import "./stream.css";

export interface EmptyStreamProps {
  send(text: string): void;
  height: number;
}

/**
 * Each text is the label, the message that is sent and the React key, so no two may be the same.
 */
const suggestions = [
  { symbol: "sun.max", text: "Plan my day around my calendar" },
  {
    symbol: "person.2",
    text: "Get someone to research the best noise-canceling headphones under $300",
  },
  { symbol: "repeat", text: "Every weekday at 8, brief me on my calendar and the weather" },
] as const;

/** A chat with no messages yet: the bot, a greeting and three things to ask. */
export function EmptyStream({ send, height }: EmptyStreamProps) {
  const model = useModel<MainModel>();
  // May be undefined, in which case the pet is left out and the rest still shows.
  const bot = model.focusedAgent;
  const greeting = typeof model.greeting === "string" ? model.greeting : "";
  // The block takes at least 82 percent of the given height: 500 pixels give 410.
  return (
    <div className="stream-empty" style={{ minHeight: 0.82 * height }}>
      {bot === undefined ? null : (
        <PetView
          shape={bot.shape}
          palette={bot.palette}
          portrait={bot.portrait}
          gear={bot.gear}
          name={bot.name}
          mood={petMoodOf(model.mood(bot.id))}
          size={96}
          animated
        />
      )}
      <h2 className="stream-empty-title type-display">{greeting}</h2>
      <p className="stream-empty-text type-body">
        Ask anything, or bring in a few agents to work on things together. Anything that changes
        your stuff asks you first.
      </p>
      <div className="stream-suggestions">
        {suggestions.map(({ symbol, text }) => (
          <button
            key={text}
            type="button"
            className="stream-suggestion type-body"
            onClick={() => send(text)}
          >
            <Icon name={symbol} size={16} />
            <span className="stream-suggestion-text">{text}</span>
            <Icon name="arrow.right" size={12} className="stream-suggestion-arrow" />
          </button>
        ))}
      </div>
    </div>
  );
}
