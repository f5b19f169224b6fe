// Sky symbol names drawn as weather emoji; a `+` marks one that wants the emoji presentation.
const table: readonly [string, readonly string[]][] = [
  ["☀+", ["sun.max", "sun.max.fill", "sun.min", "sun.min.fill"]],
  ["🌙", ["moon", "moon.fill", "moon.stars", "moon.stars.fill"]],
  ["⛅", ["cloud.sun", "cloud.sun.fill"]],
  ["☁+", ["cloud.moon", "cloud.moon.fill", "cloud", "cloud.fill"]],
  [
    "🌫+",
    [
      "smoke",
      "smoke.fill",
      "cloud.fog",
      "cloud.fog.fill",
      "sun.haze",
      "sun.haze.fill",
      "sun.dust",
      "sun.dust.fill",
    ],
  ],
  [
    "🌧+",
    [
      "cloud.drizzle",
      "cloud.drizzle.fill",
      "cloud.rain",
      "cloud.rain.fill",
      "cloud.heavyrain",
      "cloud.heavyrain.fill",
      "cloud.moon.rain",
      "cloud.moon.rain.fill",
    ],
  ],
  ["🌦+", ["cloud.sun.rain", "cloud.sun.rain.fill"]],
  ["🌩+", ["cloud.bolt", "cloud.bolt.fill"]],
  ["⛈+", ["cloud.bolt.rain", "cloud.bolt.rain.fill", "cloud.sun.bolt", "cloud.sun.bolt.fill"]],
  [
    "🌨+",
    [
      "cloud.snow",
      "cloud.snow.fill",
      "cloud.sleet",
      "cloud.sleet.fill",
      "cloud.hail",
      "cloud.hail.fill",
      "wind.snow",
    ],
  ],
  ["❄+", ["snowflake"]],
  ["💨", ["wind"]],
  ["🌪+", ["tornado"]],
  ["🌀", ["hurricane", "tropicalstorm"]],
  ["🌡+", ["thermometer.sun", "thermometer.sun.fill", "thermometer.snowflake"]],
];

/**
 * Turns the table around, from one emoji with many names to one entry per name, once when the
 * module loads. A name listed in two rows would silently take the later row's emoji.
 */
const emojiOf = new Map<string, string>(
  table.flatMap(([mark, names]) => {
    const emoji = mark.endsWith("+") ? `${mark.slice(0, -1)}\uFE0F` : mark;
    return names.map((name) => [name, emoji] as const);
  }),
);

/** The emoji a sky symbol is drawn as, or none for a name drawn as an icon. */
export function skyEmoji(symbol: string): string | undefined {
  // The name must match exactly, including any ".fill" ending; "umbrella" is in no row and gives
  // undefined.
  return emojiOf.get(symbol);
}
