// The window states of the cloud computer's browser tests: the crew of the sidebar's tests with
// computers in every state, and what the stub main process answers.
import type { FixtureAnswer } from "../../../testing/fixtureBridge.ts";

/** A small picture of a desktop, as a frame or a step's thumbnail. */
export function screenPicture(color: string, label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="800"><rect width="1280" height="800" fill="${color}"/><rect x="0" y="0" width="1280" height="36" fill="#222"/><text x="640" y="420" font-size="64" text-anchor="middle" fill="white" font-family="sans-serif">${label}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// A viewer page that says at once that it is connected, as the live-view script would.
export const connectedStream = `data:text/html,${encodeURIComponent(
  '<body style="margin:0;background:#204060"><script>parent.postMessage({orvoDesktop:true},"*")</script></body>',
)}`;

const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);

function computer(agentId: string, fields: Record<string, unknown> = {}) {
  return {
    agentId,
    sandboxId: `sb-${agentId}`,
    lifecycle: { case: "live" },
    control: "observing",
    clickTick: 0,
    steps: [],
    terminal: [],
    ...fields,
  };
}

const pipSteps = [
  {
    id: "s1",
    title: "Opened the store",
    date: at(90),
    thumbnail: screenPicture("#3a6ea5", "Store"),
  },
  { id: "s2", title: "Ran npm install", date: at(30) },
  {
    id: "s3",
    title: "Compared prices",
    date: at(2),
    thumbnail: screenPicture("#5a8f3c", "Prices"),
  },
];

const pipLive = {
  steps: pipSteps,
  frame: screenPicture("#2d4f7a", "Pip's desktop"),
  currentURL: "https://www.shop.example/deals",
  currentStep: "Comparing prices on shop.example",
  cursor: { x: 640, y: 400 },
  terminal: [
    { id: "t1", command: "seq 1 2000", output: "x".repeat(5000), exitCode: 0, date: at(5) },
    { id: "t2", command: "npm run dev", output: "", date: at(4) },
    {
      id: "t3",
      command: "ls /nope",
      output: "ls: cannot access '/nope'",
      exitCode: 2,
      date: at(3),
    },
  ],
};

export interface ComputerFixture {
  state: Record<string, unknown>;
  stream?: string;
}

function fleet(computers: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  return { hasKey: true, computers, defaults: { autoSleepMinutes: 20, template: "" }, ...fields };
}

function pane(computers: Record<string, unknown>, minutes: number, hasKey = true): ComputerFixture {
  return {
    state: {
      cloudComputers: fleet(computers, {
        hasKey,
        defaults: { autoSleepMinutes: minutes, template: "" },
      }),
    },
  };
}

const allLive = (ids: readonly string[]) =>
  Object.fromEntries(ids.map((id) => [id, computer(id, { frame: screenPicture("#445566", id) })]));

export const computerFixtures: Readonly<Record<string, () => ComputerFixture>> = {
  live: () => ({ state: { cloudComputers: fleet({ "c-pip": computer("c-pip", pipLive) }) } }),
  streaming: () => ({
    state: { cloudComputers: fleet({ "c-pip": computer("c-pip", pipLive) }) },
    stream: connectedStream,
  }),
  held: () => ({
    state: {
      cloudComputers: fleet({
        "c-pip": computer("c-pip", { ...pipLive, leaseConversationId: "c-pip" }),
      }),
    },
  }),
  controlling: () => ({
    state: {
      cloudComputers: fleet({ "c-pip": computer("c-pip", { ...pipLive, control: "controlling" }) }),
    },
  }),
  handoff: () => ({
    state: {
      cloudComputers: fleet({
        "c-pip": computer("c-pip", {
          ...pipLive,
          control: "controlling",
          handoffReason: "Sign in to the store, please.",
          handoffRequestId: "R1",
        }),
      }),
    },
  }),
  handoffWatching: () => ({
    state: {
      cloudComputers: fleet({
        "c-pip": computer("c-pip", {
          lifecycle: { case: "asleep" },
          handoffReason: "Sign in to the store, please.",
          handoffRequestId: "R1",
        }),
      }),
    },
  }),
  asleep: () => ({
    state: {
      cloudComputers: fleet({ "c-pip": computer("c-pip", { lifecycle: { case: "asleep" } }) }),
    },
  }),
  unset: () => ({ state: { cloudComputers: fleet({}) } }),
  crowd: () => ({
    state: {
      cloudComputers: fleet(allLive(["c-main", "c-pip", "c-ada", "c-max", "c-zoe", "c-sam"])),
    },
  }),
  four: () => ({
    state: { cloudComputers: fleet(allLive(["c-main", "c-pip", "c-ada", "c-max", "c-zoe"])) },
  }),
  three: () => ({ state: { cloudComputers: fleet(allLive(["c-pip", "c-ada", "c-max"])) } }),
  paneMixed: () =>
    pane(
      {
        "c-pip": computer("c-pip"),
        "c-ada": computer("c-ada", {
          lifecycle: {
            case: "unreachable",
            reason:
              "Error: The sandbox service answered 502 while waking this computer, and it may be down for a while longer than usual.",
          },
        }),
        "c-max": computer("c-max", { lifecycle: { case: "creating" } }),
        "c-zoe": computer("c-zoe", { lifecycle: { case: "asleep" } }),
      },
      55,
    ),
  paneUnsaved: () => pane({}, 0),
  paneShort: () => pane({}, 3),
  paneNoKey: () => pane({}, 20, false),
};

const folders: Readonly<Record<string, unknown[]>> = {
  "/home/user": [
    { name: ".cache", isDirectory: true, size: 0 },
    { name: "b.txt", isDirectory: false, size: 999 },
    { name: "projects", isDirectory: true, size: 0 },
    { name: "a.txt", isDirectory: false, size: 1_234_567 },
    { name: `${"n".repeat(20)}${"e".repeat(19)}.pdf`, isDirectory: false, size: 1500 },
  ],
  "/home/user/projects": [{ name: "site", isDirectory: true, size: 0 }],
  "/home/user/projects/site": [],
};

/** The stub main process: a watch token, the fixture's stream and the folders above. */
export function fixtureAnswer(fixture: ComputerFixture): FixtureAnswer {
  return (name, args) => {
    if (name === "fleetWatch") return `w-${String(args[1])}`;
    if (name === "fleetStreamURL") return fixture.stream;
    if (name === "fleetListFiles") {
      const entries = folders[String(args[1])];
      if (entries === undefined) throw new Error("Error: No such folder.");
      return entries;
    }
    return undefined;
  };
}
