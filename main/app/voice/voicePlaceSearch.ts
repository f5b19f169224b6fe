import type { PlacesBrowser } from "../../../desktop/placesWindow.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { makePlaceSearch, type PlaceSearch } from "../../voice/chat/placeSearch.ts";

/** The account whose service's places page the searches and the stage use. */
export interface PlacesHost {
  readonly cloudAccount: CloudAccount;
}

let browser: Promise<PlacesBrowser> | undefined;

/** The places page of the service Orvo is signed into: searched here, framed by the cards. */
export function placesPageOf(c: PlacesHost): string {
  return `${c.cloudAccount.baseURL}/embed/places/`;
}

/**
 * The voice lookups' place search: the service's places page in a hidden window of its own.
 * The browser starts on the first search of the run, and the driver loads only then.
 */
export function voicePlaceSearch(c: PlacesHost): PlaceSearch {
  return (query, near, signal) => {
    const search = makePlaceSearch({
      open: async (page) => {
        browser ??= import("../../../desktop/placesWindow.ts").then(
          ({ PlacesBrowser }) => new PlacesBrowser(),
        );
        return (await browser).open(page);
      },
      placesPage: placesPageOf(c),
    });
    return search(query, near, signal);
  };
}

/** Closes the place search's browser when a search started one, so none outlives the app. */
export async function closePlacesBrowser(): Promise<void> {
  const made = browser;
  browser = undefined;
  await (await made?.catch(() => undefined))?.close();
}
