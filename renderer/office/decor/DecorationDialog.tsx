import { type GearSlot, gearSlots, gearTitle, wearables } from "../../../common/looks/wearables.ts";
import type { DecorItem } from "../../../common/records/officeSettings.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { SimplePicker } from "../../kit/controls/SimplePicker.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import {
  type DecorationPlace,
  placeDecorPieces,
  placeDecorTitle,
  placePieceIn,
  undoTitle,
  wornIn,
} from "./decorationRules.ts";
import { titleCased } from "./decorSpots.ts";
import type { DecorationDialogState } from "./useDecorationDialogState.ts";
import "./decor.css";

/** The focused bot as the wardrobe needs it. */
export interface WardrobeBot {
  id: string;
  name: string;
  gear?: readonly string[];
  /** A sub-agent: it has no wardrobe. */
  temporary?: boolean;
}

export interface DecorationDialogProps {
  /** The office view's `useDecorationDialogState()`; the dialog shows while its mode is on. */
  state: DecorationDialogState;
  /** The focused bot, when a bot is focused. */
  bot?: WardrobeBot | undefined;
  /** What `place` mode decorates: `decorationPlace` of the focused team or the bot's team. */
  place: DecorationPlace;
}

function WardrobeSection({ bot, state }: { bot: WardrobeBot; state: DecorationDialogState }) {
  const gear = bot.gear ?? [];
  const choose = (slot: GearSlot, value: string) => {
    const label = `${bot.name}’s ${slot}`;
    void state.model.changeGear(
      { id: bot.id, gear },
      label,
      slot,
      value === "" ? undefined : value,
    );
  };
  return (
    <section className="office-decoration-section">
      <h3 className="type-headline">Wardrobe</h3>
      {gearSlots.map((slot) => (
        <div key={slot} className="office-decoration-choice">
          <span>{titleCased(slot)}</span>
          <SimplePicker
            label={titleCased(slot)}
            value={wornIn(gear, slot) ?? ""}
            options={[
              { value: "", title: "None" },
              ...wearables[slot].map((item) => ({ value: item, title: gearTitle(item) })),
            ]}
            onChange={(value) => choose(slot, value)}
          />
        </div>
      ))}
    </section>
  );
}

function PlaceSection({
  place,
  current,
  state,
}: {
  place: DecorationPlace;
  current: DecorItem | undefined;
  state: DecorationDialogState;
}) {
  const label = `the decor for ${place.title}`;
  const put = (piece: DecorItem | undefined) => {
    void state.model.changeDecor(place.key, label, piece);
  };
  return (
    <section className="office-decoration-section">
      <h3 className="type-headline">Decorate {place.title}</h3>
      <div className="office-decoration-pieces">
        {placeDecorPieces.map((piece) => (
          <Button
            key={piece}
            size="small"
            aria-pressed={piece === current}
            className="office-decoration-piece"
            onClick={() => put(piece)}
          >
            {placeDecorTitle(piece)}
          </Button>
        ))}
        <Button size="small" onClick={() => put(undefined)}>
          Reset
        </Button>
      </div>
    </section>
  );
}

/** Place decor and the wardrobe, in a small dialog at the bottom left of the office. */
export function DecorationDialog({ state, bot, place }: DecorationDialogProps) {
  const model = useModel<MainModel>();
  if (state.mode === "off") return null;
  const current = placePieceIn(model.settings, place.key);
  const name = state.mode === "wardrobe" ? "Wardrobe" : "Decorate";
  const entry = state.entry;
  return (
    <div className="office-decoration-dialog" role="dialog" aria-label={name}>
      {bot !== undefined && bot.temporary !== true && <WardrobeSection bot={bot} state={state} />}
      {state.mode === "place" && <PlaceSection place={place} current={current} state={state} />}
      {/* Room kept for the Undo and the message whether or not they show: the dialog stands on
          the office's bottom edge, so a row that came and went would move every button above it
          under the pointer. */}
      <div className="office-decoration-outcome">
        {entry !== undefined && (
          <Button
            size="small"
            title="Undo (Ctrl+Z)"
            aria-keyshortcuts="Control+Z"
            disabled={state.undoing}
            onClick={() => void state.undo()}
          >
            {undoTitle(entry.label)}
          </Button>
        )}
        {state.message !== undefined && (
          <p className="office-decoration-message type-meta" role="status">
            {state.message}
          </p>
        )}
      </div>
      <div className="office-decoration-footer">
        <Button size="small" prominent onClick={() => state.setMode("off")}>
          Done
        </Button>
      </div>
    </div>
  );
}
