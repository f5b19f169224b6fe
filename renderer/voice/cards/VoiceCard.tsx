/*
 * Draws one lookup card for the stage or the notch. VoiceCard picks the layout by whether the card
 * carries a detail: without one, the title, clipped text and source links; with one, a label row
 * where needed above the detail's own drawing. Labels and symbols come from VoiceCardKinds, and
 * the style passes down to the detail card as its ink.
 */
import { clipCardText, type LookupCard } from "../../../common/voice/voiceCards.ts";
import { Icon } from "../../kit/Icon.tsx";
import { CardLink } from "./CardLink.tsx";
import type { CardInk } from "./cardInk.ts";
import { mapPlaces } from "./placeLinks.ts";
import { SkySymbol } from "./SkySymbol.tsx";
import { VoiceCardDetail } from "./VoiceCardDetail.tsx";
import { VoiceCardKinds } from "./voiceCardKinds.ts";
import "./voiceCards.css";

function LabelRow({ card, withTitle }: { card: LookupCard; withTitle: boolean }) {
  return (
    <div className="voice-card-label">
      {card.detail?.case === "weather" ? (
        <SkySymbol symbol={card.detail.weather.symbol} size={13} />
      ) : (
        <Icon name={VoiceCardKinds.symbol(card)} size={13} />
      )}
      <span>{VoiceCardKinds.label(card)}</span>
      {withTitle && (
        <>
          <span aria-hidden="true">·</span>
          <span className="voice-card-label-title">{card.title}</span>
        </>
      )}
    </div>
  );
}

function DetailCard({ card, ink }: { card: LookupCard; ink: CardInk }) {
  // Holds because VoiceCard sends a card here only when its detail is defined.
  const detail = card.detail!;
  const label = VoiceCardKinds.label(card);
  const titled = VoiceCardKinds.titled(card);
  // Places show the label row in both styles, weather and stock only on the stage, and a score
  // never. The group's aria-label still names the card when the row is left out.
  const showsLabel = titled || (ink === "stage" && !VoiceCardKinds.labelsItself(card));
  // The notch never gets map places. On the stage mapPlaces can still return undefined, for
  // example with seven places or one blank name.
  const places = detail.case === "places" && ink === "stage" ? detail.places : undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a card.
    <div role="group" aria-label={titled ? `${label}: ${card.title}` : label}>
      {showsLabel && <LabelRow card={card} withTitle={titled} />}
      <VoiceCardDetail
        detail={detail}
        ink={ink}
        mapPlaces={places === undefined ? undefined : mapPlaces(places, card.appleMap)}
      />
    </div>
  );
}

function WordsCard({ card }: { card: LookupCard }) {
  const text = clipCardText(card.text);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around a card.
    <div role="group" aria-label={`${VoiceCardKinds.label(card)}: ${card.title}`}>
      <LabelRow card={card} withTitle={false} />
      <div className="voice-card-title">{card.title}</div>
      {text !== "" && <div className="voice-card-text">{text}</div>}
      {card.sources.length > 0 && (
        <div className="voice-card-sources">
          {card.sources.map((source) => (
            <CardLink
              key={source.url}
              className="voice-card-source"
              address={source.url}
              label={`${source.site}: ${source.title}`}
            >
              <span className="voice-card-site">{source.site}</span>
              <span className="voice-card-source-title">{source.title}</span>
            </CardLink>
          ))}
        </div>
      )}
    </div>
  );
}

/** One lookup's card: framed on the stage, frameless in the notch. */
export function VoiceCard({ card, style = "stage" }: { card: LookupCard; style?: CardInk }) {
  // A words card takes no ink, so only the wrapper's class differs between stage and notch.
  const body =
    card.detail === undefined ? <WordsCard card={card} /> : <DetailCard card={card} ink={style} />;
  return (
    <div className={style === "stage" ? "voice-card is-stage" : "voice-card is-notch"}>{body}</div>
  );
}
