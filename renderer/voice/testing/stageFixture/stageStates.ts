// Window states of a voice call for the stage's browser tests and pictures.
import type { LookupCard } from "../../../../common/voice/voiceCards.ts";
import {
  card,
  feedLine,
  scoreCard,
  stockCard,
  voiceStageState,
  voiceView,
} from "../voiceStageState.ts";

/**
 * Temperatures are texts, as dayRanges parses them. The days run from 12 to 26, wider than the
 * card's own 15 to 24, so on their common scale Sat starts at 0 and Thu ends at 1. The hours
 * repeat 21, 22, 23 because index % 3 starts over at the fourth.
 */
const weatherCard: LookupCard = card(
  {
    id: "weather",
    kind: "result",
    title: "Weather in Lisbon",
    text: "",
    detail: {
      case: "weather",
      weather: {
        place: "Lisbon",
        temperature: "21",
        symbol: "cloud.sun",
        condition: "Partly cloudy",
        high: "24",
        low: "15",
        hours: ["Now", "13", "14", "15", "16", "17"].map((time, index) => ({
          time,
          symbol: index < 3 ? "sun.max" : "cloud.sun",
          temperature: String(21 + (index % 3)),
        })),
        days: [
          { name: "Today", symbol: "cloud.sun", low: "15", high: "24" },
          { name: "Thu", symbol: "sun.max", low: "16", high: "26" },
          { name: "Fri", symbol: "cloud.rain", low: "13", high: "19" },
          { name: "Sat", symbol: "cloud.drizzle", low: "12", high: "18" },
          { name: "Sun", symbol: "sun.max", low: "14", high: "23" },
        ],
      },
    },
  },
  4,
);

/**
 * Keeps the first `count` of the seven places; a larger count still gives seven, since slice stops
 * at the end. The entries differ on purpose of coverage: p1 and p2 have a kind and a distance, p3
 * an address instead, and the others just a name and a position.
 */
export const placesCard = (appleMap: boolean, count = 3): LookupCard =>
  card(
    {
      id: "places",
      kind: "search",
      title: "Coffee near the office",
      text: "",
      appleMap,
      detail: {
        case: "places",
        places: [
          {
            id: "p1",
            name: "Blue Door Coffee",
            latitude: 38.711,
            longitude: -9.139,
            kind: "Cafe",
            distance: 140,
          },
          {
            id: "p2",
            name: "Praça Roasters",
            latitude: 38.714,
            longitude: -9.133,
            kind: "Cafe",
            distance: 620,
          },
          {
            id: "p3",
            name: "Tram 28 Espresso",
            latitude: 38.709,
            longitude: -9.13,
            address: "Rua da Graça 9",
          },
          { id: "p4", name: "Four", latitude: 38.7, longitude: -9.1 },
          { id: "p5", name: "Five", latitude: 38.72, longitude: -9.12 },
          { id: "p6", name: "Six", latitude: 38.73, longitude: -9.11 },
          { id: "p7", name: "Seven", latitude: 38.74, longitude: -9.15 },
        ].slice(0, count),
      },
    },
    5,
  );

/**
 * The two sources differ in their address: the second has a user name before the host. The browser
 * test looks both up by title and expects a link for the first one only, so titles and addresses
 * have to change together with it.
 */
const searchCard: LookupCard = card(
  {
    id: "search",
    kind: "search",
    title: "Tram 28 timetable",
    text: "The 28 runs every 10 to 15 minutes from Martim Moniz between 7am and 10pm.",
    sources: [
      { title: "Tram 28 guide", site: "carris.pt", url: "https://www.carris.pt/28" },
      { title: "Timetable", site: "user@example.com", url: "https://user@example.com/t" },
    ],
  },
  3,
);

/**
 * The spoken lines agree with the cards shown beside them in `cards`: the high of 26 is Thu's in
 * the weather card, and five dollars down at 95 is stockCard(-5, 95).
 */
function talking() {
  return voiceView({
    hasTalked: true,
    activity: "speaking",
    feed: [
      feedLine(1, "you", "What's the weather like tomorrow in Lisbon?", 1),
      feedLine(2, "bot", "It'll be sunny, with a high of 26.", 4.5),
      feedLine(3, "you", "And how's Acme doing?", 6),
      feedLine(4, "bot", "Acme is down five dollars today, at 95.", 8),
    ],
    work: [
      { id: "w1", who: "Ada", title: "Draft the launch mail", done: false },
      { id: "w2", who: "Juno", title: "Book the table", done: true },
    ],
  });
}

/**
 * Each entry is a function, so a page builds just the state it was opened for. stagePage looks the
 * name up here and falls back to `listening` for an unknown one, so that key must stay.
 */
export const stageStates: Record<string, () => Record<string, unknown>> = {
  // voiceView starts from an active, listening call, so the phase, `isActive` and the activity all
  // have to be set back together.
  starting: () =>
    voiceStageState(voiceView({ phase: "starting", isActive: false, activity: "idle" })),
  listening: () => voiceStageState(voiceView()),
  muted: () => voiceStageState(voiceView({ micMuted: true })),
  // The ids tie this state together: `voiceStatus.approvals` maps the work card w1 to A1, and the
  // pending approval must carry that same id. The cards are not in order of time: they are kept 4,
  // 1 and 7 seconds after the start.
  cards: () =>
    voiceStageState(talking(), {
      voiceMeter: { mic: 0.1, output: 0.6 },
      voiceCards: [weatherCard, stockCard(-5, 95), scoreCard("live", 7)],
      voiceStatus: {
        showsCaptions: false,
        approvals: { w1: "A1" },
        capturing: false,
        statusLine: "Ada · Writing the mail…",
      },
      approvals: {
        pending: [
          {
            id: "A1",
            conversationId: "ada",
            kind: { case: "command", command: "npm run send-mail" },
            createdAt: new Date("2025-03-04T10:00:05Z"),
          },
        ],
        rules: [],
      },
    }),
  // The first text is one character over 600, the shortest that the browser test can see cut.
  long: () =>
    voiceStageState(voiceView({ hasTalked: true }), {
      voiceCards: [card({ id: "long", title: "A long answer", text: "x".repeat(601) }), searchCard],
    }),
  map: () => voiceStageState(voiceView({ hasTalked: true }), { voiceCards: [placesCard(true)] }),
  // The same three places as `map`, so the two differ in nothing but the `appleMap` flag.
  plot: () => voiceStageState(voiceView({ hasTalked: true }), { voiceCards: [placesCard(false)] }),
  seven: () =>
    voiceStageState(voiceView({ hasTalked: true }), { voiceCards: [placesCard(true, 7)] }),
};

/** What the `active` patch turns a starting call into. */
export const activeCall = voiceView();
