import { RoutineSchedule, type RoutineScheduleKind } from "../../common/records/routineSchedule.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { PickerRow } from "../kit/controls/PickerRow.tsx";
import type { PickerOption } from "../kit/controls/pickerOption.ts";
import { TimeField } from "../kit/controls/TimeField.tsx";

/** The intervals the editor offers, in minutes. */
export const routineIntervalChoices: readonly number[] = [1, 5, 15, 30, 60, 120, 240, 480];

const repeats: readonly PickerOption<RoutineScheduleKind>[] = [
  { value: "daily", title: "Every day" },
  { value: "weekdays", title: "Weekdays" },
  { value: "weekly", title: "Every week" },
  { value: "interval", title: "Every few minutes or hours" },
];

const monday = 2;
const hourly = 60;

/** An interval as its schedule's summary names it, without the leading "Every ". */
export function intervalTitle(minutes: number, calendar: ZonedCalendar): string {
  return RoutineSchedule.summary(RoutineSchedule.every(minutes), calendar).replace(/^Every /, "");
}

export interface RoutineSchedulePickerProps {
  schedule: RoutineSchedule;
  minutes: number;
  calendar: ZonedCalendar;
  onSchedule: (schedule: RoutineSchedule) => void;
  onMinutes: (minutes: number) => void;
}

/** How often a scheduled routine repeats, and on which day, at what interval or at what time. */
export function RoutineSchedulePicker({
  schedule,
  minutes,
  calendar,
  onSchedule,
  onMinutes,
}: RoutineSchedulePickerProps) {
  // A one-time routine keeps its kind and date; only its time of day follows the picker.
  const kinds =
    schedule.kind === "once" ? [...repeats, { value: "once" as const, title: "Once" }] : repeats;
  const weekday = schedule.weekday ?? monday;
  const interval = schedule.intervalMinutes ?? hourly;
  const intervals = routineIntervalChoices.includes(interval)
    ? routineIntervalChoices
    : [...routineIntervalChoices, interval].sort((a, b) => a - b);
  return (
    <>
      <PickerRow
        label="Repeats"
        value={schedule.kind}
        options={kinds}
        onChange={(kind) => onSchedule({ ...schedule, kind })}
      />
      {schedule.kind === "weekly" && (
        <PickerRow
          label="On"
          value={String(weekday)}
          options={calendar.weekdaySymbols.map((name, index) => ({
            value: String(index + 1),
            title: name,
          }))}
          onChange={(day) => onSchedule({ ...schedule, weekday: Number(day) })}
        />
      )}
      {schedule.kind === "interval" ? (
        <PickerRow
          label="Every"
          value={String(interval)}
          options={intervals.map((each) => ({
            value: String(each),
            title: intervalTitle(each, calendar),
          }))}
          onChange={(each) => onSchedule({ ...schedule, intervalMinutes: Number(each) })}
        />
      ) : (
        <FormRow label="At">
          <TimeField label="At" minutes={minutes} onChange={onMinutes} />
        </FormRow>
      )}
    </>
  );
}
