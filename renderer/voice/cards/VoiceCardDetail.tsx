/*
 * Hands a card's detail to the component for its case, passing the ink along; the map places reach
 * only the places component.
 */
import type { CardDetail } from "../../../common/voice/voiceCards.ts";
import type { CardInk } from "./cardInk.ts";
import { PlacesDetail } from "./PlacesDetail.tsx";
import type { MapPlace } from "./placeLinks.ts";
import { ScoreDetail } from "./ScoreDetail.tsx";
import { StockDetail } from "./StockDetail.tsx";
import { WeatherDetail } from "./WeatherDetail.tsx";

export function VoiceCardDetail({
  detail,
  ink,
  mapPlaces,
}: {
  detail: CardDetail;
  ink: CardInk;
  /** On the stage, the places the map may show. */
  mapPlaces?: readonly MapPlace[] | undefined;
}) {
  // There is no default branch: a case added to CardDetail needs its own return here, or the
  // function gives undefined.
  switch (detail.case) {
    case "weather":
      return <WeatherDetail weather={detail.weather} ink={ink} />;
    case "places":
      return <PlacesDetail places={detail.places} ink={ink} mapPlaces={mapPlaces} />;
    case "score":
      return <ScoreDetail score={detail.score} ink={ink} />;
    case "stock":
      return <StockDetail stock={detail.stock} ink={ink} />;
  }
}
