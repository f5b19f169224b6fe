/*
 * Draws a weather report in two layouts from the same data. The notch gets a compact block with up
 * to four days and returns early; the stage goes on to draw up to six hours and up to five days,
 * each day with a bar placed on a temperature scale the days share.
 */
import type { WeatherReport } from "../../../common/voice/voiceCards.ts";
import type { CardInk } from "./cardInk.ts";
import { SkySymbol } from "./SkySymbol.tsx";
import { dayRanges } from "./weatherRange.ts";

export function WeatherDetail({ weather, ink }: { weather: WeatherReport; ink: CardInk }) {
  // With role img, assistive technology reads this label in place of the content inside, so the
  // current conditions must be spelled out here. The hours and days are not part of it.
  const spoken = `${weather.place}: ${weather.temperature} degrees, ${weather.condition}. High ${weather.high}, low ${weather.low}.`;
  if (ink === "notch") {
    return (
      <div className="voice-weather is-notch" role="img" aria-label={spoken}>
        <div className="voice-weather-now">
          <SkySymbol symbol={weather.symbol} size={20} />
          <span className="voice-weather-temperature">{weather.temperature}°</span>
          <span className="voice-weather-place">{weather.place}</span>
        </div>
        <div className="voice-weather-condition">
          {weather.condition} · H:{weather.high}° L:{weather.low}°
        </div>
        <div className="voice-weather-days">
          {weather.days.slice(0, 4).map((day, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the days are a fixed list by position.
            <span key={index} className="voice-weather-day">
              <span>{day.name}</span>
              <SkySymbol symbol={day.symbol} size={11} />
              <span>{day.high}°</span>
            </span>
          ))}
        </div>
      </div>
    );
  }
  // Cut before the ranges are computed, so a sixth day's extremes can't stretch the scale of the
  // rows shown and the indexes of both lists match.
  const days = weather.days.slice(0, 5);
  const ranges = dayRanges({ ...weather, days });
  return (
    <div className="voice-weather" role="img" aria-label={spoken}>
      <div className="voice-weather-place">{weather.place}</div>
      <div className="voice-weather-temperature">{weather.temperature}°</div>
      <div className="voice-weather-now">
        <SkySymbol symbol={weather.symbol} size={30} />
        <span>{weather.condition}</span>
        <span>
          H:{weather.high}°{"\u00a0\u00a0"}L:{weather.low}°
        </span>
      </div>
      <div className="voice-weather-hours">
        {weather.hours.slice(0, 6).map((hour, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the hours are a fixed list by position.
          <span key={index} className="voice-weather-hour">
            <span>{hour.time}</span>
            <SkySymbol symbol={hour.symbol} size={16} />
            <span>{hour.temperature}°</span>
          </span>
        ))}
      </div>
      <div className="voice-weather-week">
        {days.map((day, index) => {
          // Relies on dayRanges giving one entry per day in the same order. A range of 0.25 to 1
          // puts the bar at left 25% with width 75%; the 5px minimum keeps a day whose low equals
          // its high visible.
          const range = ranges[index]!;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the days are a fixed list by position.
            <div key={index} className="voice-weather-row">
              <span>{day.name}</span>
              <SkySymbol symbol={day.symbol} size={15} />
              <span>{day.low}°</span>
              <span className="voice-weather-range">
                <span
                  className="voice-weather-bar"
                  style={{
                    left: `${range.start * 100}%`,
                    width: `max(5px, ${(range.end - range.start) * 100}%)`,
                  }}
                />
              </span>
              <span>{day.high}°</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
