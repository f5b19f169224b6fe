/** The 24-hour text of minutes since midnight, as a time field holds it: 435 gives "07:15". */
export function timeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return `${String(hours).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** Minutes since midnight of a time field's text; nothing while the field is cleared or incomplete. */
export function minutesOfTimeText(text: string): number | undefined {
  const [hours, minutes] = text.split(":");
  if (hours === undefined || minutes === undefined || hours === "" || minutes === "")
    return undefined;
  const h = Number(hours);
  const m = Number(minutes);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return undefined;
  return h * 60 + m;
}
