/*
 * Draws numbered pins in a 300 by 116 box at the positions plotPins works out, or nothing when it
 * returns none.
 */
import type { PlaceResult } from "../../../common/voice/voiceCards.ts";
import { plotPins } from "./placeLinks.ts";

/** Where the places lie relative to each other, when the map isn't shown. */
export function PlacesPlot({ places }: { places: readonly PlaceResult[] }) {
  // There can be fewer pins than places, as one with latitude 95 gets none. The label still counts
  // the places: four places with three pins read as 4.
  const pins = plotPins(places);
  if (pins.length === 0) return null;
  const label =
    places.length === 1
      ? "Where the place is, relative to each other"
      : `Where the ${places.length} places are, relative to each other`;
  return (
    <svg className="voice-places-plot" viewBox="0 0 300 116" role="img" aria-label={label}>
      {pins.map((pin) => (
        <g key={pin.number} transform={`translate(${pin.x} ${pin.y})`}>
          <title>{pin.name}</title>
          <circle r={7} className="voice-plot-pin" />
          <text className="voice-plot-number" textAnchor="middle" dy="0.35em">
            {pin.number}
          </text>
        </g>
      ))}
    </svg>
  );
}
