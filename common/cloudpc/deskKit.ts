/** The kinds of desk a bot's cloud computer can be dressed as, in the order the pages list them. */
export const deskKits = [
  "chief",
  "growth",
  "planner",
  "school",
  "research",
  "writer",
  "shopper",
  "builder",
  "helper",
] as const;

export type DeskKitCase = (typeof deskKits)[number];

export interface DeskSite {
  name: string;
  url: string;
  blurb: string;
}

interface KitLook {
  emoji: string;
  symbol: string;
  sites: readonly DeskSite[];
}

const site = (name: string, url: string, blurb: string): DeskSite => ({ name, url, blurb });

const news = "https://news.google.com/";
const maps = "https://www.google.com/maps";
const weather = "https://weather.com/";
const worldClock = "https://www.timeanddate.com/worldclock/";
const wikipedia = "https://www.wikipedia.org/";
const translate = "https://translate.google.com/";
const scholar = "https://scholar.google.com/";
const wolfram = "https://www.wolframalpha.com/";
const pageSpeed = "https://pagespeed.web.dev/";
const hemingway = "https://hemingwayapp.com/";

const looks: Readonly<Record<DeskKitCase, KitLook>> = {
  chief: {
    emoji: "🧭",
    symbol: "safari",
    sites: [
      site("Google News", news, "Today's headlines"),
      site("Google Maps", maps, "Places and travel times"),
      site("Weather", weather, "The next ten days"),
      site("World Clock", worldClock, "Time zones at a glance"),
      site("Wikipedia", wikipedia, "Quick facts"),
      site("Translate", translate, "Any language"),
    ],
  },
  growth: {
    emoji: "📈",
    symbol: "chart.line.uptrend.xyaxis",
    sites: [
      site("Google Trends", "https://trends.google.com/", "What people search for"),
      site("Product Hunt", "https://www.producthunt.com/", "Launches today"),
      site("Y Combinator", "https://www.ycombinator.com/library", "Startup library and funding"),
      site("Crunchbase", "https://www.crunchbase.com/", "Who funds what"),
      site("PageSpeed", pageSpeed, "How fast a site loads"),
      site("Hemingway", hemingway, "Sharper copy"),
    ],
  },
  planner: {
    emoji: "🗓\u{fe0f}",
    symbol: "calendar",
    sites: [
      site("Google Maps", maps, "Places and routes"),
      site("Google Flights", "https://www.google.com/travel/flights", "Fares and dates"),
      site("Rome2Rio", "https://www.rome2rio.com/", "Any A to B"),
      site("World Clock", worldClock, "Time zones"),
      site("Weather", weather, "The next ten days"),
      site("Booking.com", "https://www.booking.com/", "Places to stay"),
    ],
  },
  school: {
    emoji: "🎒",
    symbol: "backpack",
    sites: [
      site("Khan Academy", "https://www.khanacademy.org/", "Learn anything"),
      site("Google Scholar", scholar, "Papers and sources"),
      site("Desmos", "https://www.desmos.com/calculator", "Graphing calculator"),
      site("Wolfram|Alpha", wolfram, "Step-by-step maths"),
      site("Wikipedia", wikipedia, "Quick facts"),
      site("Quizlet", "https://quizlet.com/", "Flashcards"),
    ],
  },
  research: {
    emoji: "🔎",
    symbol: "magnifyingglass",
    sites: [
      site("Google Scholar", scholar, "Papers and sources"),
      site("Wikipedia", wikipedia, "Quick facts"),
      site("Our World in Data", "https://ourworldindata.org/", "Charts on everything"),
      site("arXiv", "https://arxiv.org/", "New research"),
      site("Hacker News", "https://news.ycombinator.com/", "What builders read"),
      site("Internet Archive", "https://archive.org/", "Pages as they were"),
    ],
  },
  writer: {
    emoji: "✍\u{fe0f}",
    symbol: "pencil.line",
    sites: [
      site("Hemingway", hemingway, "Sharper sentences"),
      site("Merriam-Webster", "https://www.merriam-webster.com/", "Definitions"),
      site("Thesaurus", "https://www.thesaurus.com/", "The right word"),
      site("Wikipedia", wikipedia, "Quick facts"),
      site("Unsplash", "https://unsplash.com/", "Free photos"),
      site("Google Books", "https://books.google.com/", "Quotes and sources"),
    ],
  },
  shopper: {
    emoji: "🛍\u{fe0f}",
    symbol: "bag",
    sites: [
      site("Google Shopping", "https://shopping.google.com/", "Compare prices"),
      site("Wirecutter", "https://www.nytimes.com/wirecutter/", "Tested picks"),
      site("RTINGS", "https://www.rtings.com/", "Lab reviews"),
      site("CamelCamelCamel", "https://camelcamelcamel.com/", "Price history"),
      site("Reddit", "https://www.reddit.com/", "What owners say"),
      site("Amazon", "https://www.amazon.com/", "Just looking"),
    ],
  },
  builder: {
    emoji: "🛠\u{fe0f}",
    symbol: "hammer",
    sites: [
      site("MDN", "https://developer.mozilla.org/", "Web docs"),
      site("Can I use", "https://caniuse.com/", "Browser support"),
      site("PageSpeed", pageSpeed, "How fast a site loads"),
      site("GitHub", "https://github.com/", "Code"),
      site("npm", "https://www.npmjs.com/", "Packages"),
      site("Stack Overflow", "https://stackoverflow.com/", "Answers"),
    ],
  },
  helper: {
    emoji: "✨",
    symbol: "sparkles",
    sites: [
      site("Google News", news, "Headlines"),
      site("Weather", weather, "Today and tomorrow"),
      site("Google Maps", maps, "Where and how long"),
      site("Wikipedia", wikipedia, "Quick facts"),
      site("Translate", translate, "Any language"),
      site("Wolfram|Alpha", wolfram, "Quick sums"),
    ],
  },
};

/** Tried in this order; a text matches a kit when it holds one of the kit's stems. */
export const deskKitWords: readonly (readonly [DeskKitCase, readonly string[]])[] = [
  [
    "school",
    ["school", "study", "class", "homework", "student", "learn", "tutor", "exam", "course"],
  ],
  ["planner", ["plan", "schedul", "calendar", "travel", "itinerar", "trip", "event", "organi"]],
  ["research", ["research", "analy", "investigat", "scout"]],
  ["writer", ["writ", "draft", "edit", "copy", "blog", "content"]],
  ["shopper", ["shop", "buy", "deal", "price", "purchas", "gift"]],
  [
    "growth",
    [
      "money",
      "market",
      "growth",
      "sales",
      "fund",
      "brand",
      "social",
      "launch",
      "business",
      "revenue",
      "invest",
    ],
  ],
  ["builder", ["build", "code", "develop", "engineer", "website", "design"]],
];

function kitFor(text: string): DeskKitCase | undefined {
  const lower = text.toLowerCase();
  return deskKitWords.find(([, stems]) => stems.some((stem) => lower.includes(stem)))?.[0];
}

export const DeskKit = {
  allCases: deskKits,

  /** The role and label speak for the bot before its duties do. */
  matching(role: string, label: string, duties: string, leads: boolean): DeskKitCase {
    if (leads) return "chief";
    return kitFor(`${role} ${label}`) ?? kitFor(duties) ?? "helper";
  },

  emoji: (kit: DeskKitCase): string => looks[kit].emoji,
  symbol: (kit: DeskKitCase): string => looks[kit].symbol,
  sites: (kit: DeskKitCase): readonly DeskSite[] => looks[kit].sites,

  isKit(value: unknown): value is DeskKitCase {
    return typeof value === "string" && (deskKits as readonly string[]).includes(value);
  },
};
