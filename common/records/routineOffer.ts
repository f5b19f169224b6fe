import { readKey, readList, readString } from "./readers.ts";

export type RoutineStarterId =
  "inbox_check" | "draft_replies" | "news_brief" | "morning_brief" | "morning_check_in";

/** What a routines card offers: ready-made routines and, optionally, the news to follow. */
export interface RoutineOffer {
  starters: RoutineStarterId[];
  newsTopics?: string;
}

const prefix = "routinescard:";

const starterIds: readonly RoutineStarterId[] = [
  "inbox_check",
  "draft_replies",
  "news_brief",
  "morning_brief",
  "morning_check_in",
];

function isStarterId(value: unknown): value is RoutineStarterId {
  return starterIds.some((id) => id === value);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const RoutineOffer = {
  prefix,
  starterIds,

  make(starters: readonly RoutineStarterId[], newsTopics?: string): RoutineOffer {
    return newsTopics === undefined
      ? { starters: [...starters] }
      : { starters: [...starters], newsTopics };
  },

  /** The activity detail of a routines card. */
  detail(offer: RoutineOffer): string {
    const json = JSON.stringify({ starters: offer.starters, newsTopics: offer.newsTopics });
    return `${prefix}${json.replaceAll("/", "\\/")}`;
  },

  fromDetail(detail: string | undefined): RoutineOffer | undefined {
    if (!detail?.startsWith(prefix)) return undefined;
    const parsed = parse(detail.slice(prefix.length));
    const starters = readList(readKey(parsed, "starters"));
    if (!starters?.every(isStarterId)) return undefined;
    const topics = readKey(parsed, "newsTopics");
    if (topics === undefined || topics === null) return { starters };
    const newsTopics = readString(topics);
    return newsTopics === undefined ? undefined : { starters, newsTopics };
  },
};
