import { type PlaceNames, placeNames } from "../../common/records/placeNames.ts";
import { useAppState } from "./useAppState.ts";

/** The system's places as this desktop names them, from the `platform` slice. */
export function usePlaceNames(): PlaceNames {
  const os = useAppState((state) => (state?.platform as { os?: unknown } | undefined)?.os);
  return placeNames(os);
}
