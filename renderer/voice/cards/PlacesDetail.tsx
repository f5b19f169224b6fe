import { placeDistanceText } from "../../../common/voice/placeDistanceText.ts";
import type { PlaceResult } from "../../../common/voice/voiceCards.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { AppleMapEmbed } from "./AppleMapEmbed.tsx";
import { CardLink } from "./CardLink.tsx";
import type { CardInk } from "./cardInk.ts";
import { PlacesPlot } from "./PlacesPlot.tsx";
import {
  type MapPlace,
  mapEmbedAddress,
  placeAbout,
  placeMapsLink,
  placeSpoken,
} from "./placeLinks.ts";

function PlaceItem({ place, number }: { place: PlaceResult; number: number }) {
  const about = placeAbout(place, placeDistanceText(place.distance, navigator.language));
  // Without a link, CardLink draws a plain group, and the spoken label is told so that it doesn't
  // promise to open Maps.
  const link = placeMapsLink(place);
  return (
    <CardLink
      className="voice-place"
      address={link}
      label={placeSpoken(place, about, link !== undefined)}
    >
      <span className="voice-place-number">{number}</span>
      <span className="voice-place-name">{place.name}</span>
      {about !== "" && <span className="voice-place-about">{about}</span>}
    </CardLink>
  );
}

export function PlacesDetail({
  places,
  ink,
  mapPlaces,
}: {
  places: readonly PlaceResult[];
  ink: CardInk;
  mapPlaces?: readonly MapPlace[] | undefined;
}) {
  // Read before the early returns because a hook has to run on every render, even in the notch
  // where the page goes unused.
  const page = useModel<MainModel>().voicePlacesPage;
  if (ink === "notch") {
    return (
      <div className="voice-places is-notch">
        {places.slice(0, 3).map((place, index) => (
          <PlaceItem key={place.id} place={place} number={index + 1} />
        ))}
      </div>
    );
  }
  // Comes after the notch branch, so an empty list gives nothing on the stage but an empty
  // container in the notch.
  if (places.length === 0) return null;
  const plot = <PlacesPlot places={places} />;
  // An address needs both the map places and the page, so the non-null assertion on mapPlaces
  // below holds whenever an address exists.
  const address =
    mapPlaces === undefined || page === undefined ? undefined : mapEmbedAddress(mapPlaces, page);
  return (
    <div className="voice-places">
      {address === undefined ? (
        plot
      ) : (
        <AppleMapEmbed address={address} count={mapPlaces!.length} standBy={plot} />
      )}
      <div className="voice-place-strip">
        {places.map((place, index) => (
          <PlaceItem key={place.id} place={place} number={index + 1} />
        ))}
      </div>
    </div>
  );
}
