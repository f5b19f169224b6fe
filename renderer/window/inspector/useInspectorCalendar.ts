/*
 * Gives the inspector a calendar in the settings' time zone and builds a new one when that zone
 * changes, not on every render.
 */
import { useMemo } from "react";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";

/** The app's current zoned calendar, following the settings' time zone. */
export function useInspectorCalendar(): ZonedCalendar {
  const model = useModel<MainModel>();
  // Without settings the zone is undefined.
  const zone = (model.settings as Partial<AppSettings> | undefined)?.timeZoneIdentifier;
  return useMemo(() => ZonedCalendar.current(zone), [zone]);
}
