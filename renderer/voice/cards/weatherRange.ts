/*
 * Turns a forecast's temperature texts into bar positions between the lowest low and the highest
 * high of the days; the report's own low and high stand in only when no day has a readable one.
 */
import type { WeatherDay, WeatherReport } from "../../../common/voice/voiceCards.ts";

const degrees = (text: string) => Number.parseFloat(text);

/** Where a day's bar starts and ends on the days' common scale, each 0 to 1. */
export function dayRanges(weather: Pick<WeatherReport, "low" | "high" | "days">): {
  start: number;
  end: number;
}[] {
  const days = weather.days;
  const lows = days.map((day) => degrees(day.low)).filter(Number.isFinite);
  const highs = days.map((day) => degrees(day.high)).filter(Number.isFinite);
  const lowest = lows.length > 0 ? Math.min(...lows) : degrees(weather.low);
  const highest = highs.length > 0 ? Math.max(...highs) : degrees(weather.high);
  // Never below 1, so equal temperatures don't divide by zero. For days from 12 to 26 the span is
  // 14, and a day of 15 to 24 runs from about 0.21 to 0.86.
  const span = Math.max(1, highest - lowest);
  const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
  return days.map((day: WeatherDay) => {
    const start = clamp((degrees(day.low) - lowest) / span);
    // A high that can't be read clamps to 0, so the start is taken instead and the bar has no
    // length rather than a negative one.
    const end = Math.max(start, clamp((degrees(day.high) - lowest) / span));
    return { start, end };
  });
}
