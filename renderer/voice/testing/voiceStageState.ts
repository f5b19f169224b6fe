// Tests only: the window state of a voice call in the lead's chat, and the call's pieces.
import type { LookupCard } from "../../../common/voice/voiceCards.ts";
import type { VoiceFeedLine, VoiceView } from "../../../common/voice/voiceView.ts";
import { streamState } from "../../testing/streamState.ts";

export const callStart = new Date("2025-03-04T10:00:00Z");

/** The places page the main process names while a call is on; the tests play it. */
export const fixturePlacesPage = "https://places.test/embed/places/";

/** A call that is on and listening, the user not having talked yet; `fields` change it. */
export function voiceView(fields: Partial<VoiceView> = {}): VoiceView {
  return {
    phase: "active",
    activity: "listening",
    isOn: true,
    isActive: true,
    micMuted: false,
    outputMuted: false,
    heard: "",
    caption: "",
    work: [],
    reconnecting: false,
    catchingUp: false,
    stayingSilent: false,
    responseInFlight: false,
    hasTalked: false,
    feed: [],
    startedAt: callStart,
    ...fields,
  };
}

/** A line of the call, `seconds` after it started. */
export function feedLine(
  id: number,
  who: "you" | "bot",
  text: string,
  seconds: number,
  fields: Partial<VoiceFeedLine> = {},
): VoiceFeedLine {
  return {
    id,
    who,
    text,
    cut: false,
    aside: false,
    at: new Date(callStart.getTime() + seconds * 1000),
    ...fields,
  };
}

/** A card kept `seconds` after the call started. */
export function card(
  fields: Partial<LookupCard> & Pick<LookupCard, "id">,
  seconds = 1,
): LookupCard {
  return {
    kind: "answer",
    title: "What is 6 times 7?",
    text: "42",
    sources: [],
    shownAt: callStart.getTime() + seconds * 1000,
    ...fields,
  };
}

export const stockCard = (change: number, price: number): LookupCard =>
  card({
    id: "stock-acme",
    kind: "result",
    title: "Acme",
    text: "",
    detail: {
      case: "stock",
      stock: {
        symbol: "ACME",
        name: "Acme Corp",
        price,
        change,
        currency: "USD",
        points: [100, 98, 97, 96, price],
      },
    },
  });

export const scoreCard = (state: "live" | "final" | "scheduled", seconds = 2): LookupCard =>
  card(
    {
      id: "score-nba-bos-nyk",
      kind: "result",
      title: "Celtics game",
      text: "",
      detail: {
        case: "score",
        score: {
          league: "NBA",
          state,
          clock: state === "live" ? "Q3 4:12" : state === "final" ? "Final" : "7:30 PM",
          away: { name: "Celtics", short: "BOS", score: state === "scheduled" ? undefined : 88 },
          home: { name: "Knicks", short: "NYK", score: state === "scheduled" ? undefined : 91 },
        },
      },
    },
    seconds,
  );

/** The window of the lead's chat while a call runs in it. */
export function voiceStageState(
  voice: VoiceView | undefined = voiceView(),
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const base = streamState({ lead: [] });
  return {
    ...base,
    settings: {
      ...(base.settings as Record<string, unknown>),
      voice: { alwaysShowCaptions: false, screenContextEnabled: true },
    },
    voice,
    voiceConversationId: "lead",
    voiceMeter: { mic: 0, output: 0 },
    voiceCards: [],
    voiceStage: { placesPage: fixturePlacesPage },
    voiceCatalog: { widgetHotKeyLabel: "Ctrl+Alt+V" },
    ...fields,
  };
}
