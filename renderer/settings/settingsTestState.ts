// Tests only: the window states the settings window's tests open on, and how its stand-in main
// process answers: settings sent whole come back as the new state, and a call named in the
// state's `failing` list is refused with the sentence given there.
import { AppSettings } from "../../common/records/appSettings.ts";
import type { FixtureAnswer } from "../testing/fixtureBridge.ts";

/**
 * Values are `unknown`, so the compiler checks neither the slice names nor the shapes put into
 * these states; a misspelt key still compiles.
 */
type Fields = Record<string, unknown>;

const juno = {
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  isLead: true,
  isDismissed: false,
};

/**
 * The id maker hands back the same id on every call, so ids made through it don't change from run
 * to run. Spreading `made.companion` first keeps the companion's other defaults under the three
 * fields set here.
 */
function settings(): Fields {
  const made = AppSettings.make(() => "00000000-0000-4000-8000-000000000000");
  return {
    ...made,
    hasCompletedOnboarding: true,
    companion: { ...made.companion, name: "Juno", userName: "Ada", palette: "coral" },
  } as unknown as Fields;
}

/**
 * The merge is one level deep: a slice passed in `fields` replaces the default slice whole.
 * `signedOut` relies on this, since its `cloudAccount` of just a status also drops the label and
 * user.
 */
function signedIn(fields: Fields = {}): Fields {
  return {
    agents: [juno],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: settings(),
    cloudAccount: {
      status: "active",
      label: "ada@example.com",
      user: { name: "Ada Lovelace", email: "ada@example.com", providers: ["email"] },
    },
    hub: { status: "ready", isReady: true },
    quickAsk: { hotKeyLabel: "Alt+Space" },
    launchAtLogin: true,
    paths: {
      workspace: "C:\\Users\\ada\\Orvo",
      memory: "C:\\Users\\ada\\Orvo\\Memory",
      home: "C:\\Users\\ada",
    },
    approvals: { pending: [], rules: [] },
    notifications: { permission: "allowed" },
    memoryFacts: [],
    connectors: { toolkits: [], isLoading: false },
    customTools: { offered: true, servers: [] },
    ...fields,
  };
}

/**
 * Months count from zero in `Date.UTC`, so 2 is March and this is 4 March 2025, 09:00 UTC.
 */
const when = new Date(Date.UTC(2025, 2, 4, 9));
const fact = (id: string, text: string) => ({
  id,
  text,
  category: "preference",
  source: "conversation",
  createdAt: when,
  updatedAt: when,
  evidenceIds: [],
});

/**
 * Each entry is a function, so the object around the slices is built anew per call, though `juno`
 * and `when` are shared between states.
 */
const fixtures: Record<string, () => Fields> = {
  // Quiet hours are minutes past midnight: 22 * 60 is 1320 and 7 * 60 is 420, a span that crosses
  // midnight because the start is the larger.
  filled: () =>
    signedIn({
      settings: { ...settings(), quietHours: { isEnabled: false, start: 22 * 60, end: 7 * 60 } },
      notifications: { permission: "denied", canOpenSettings: true, inApp: [] },
      approvals: {
        pending: [],
        rules: [
          { tool: "apps:GMAIL_SEND_EMAIL", effect: "allow", createdAt: when },
          { tool: "computer_app:notepad.exe", effect: "deny", createdAt: when },
        ],
      },
      connectors: { toolkits: [{ slug: "gmail", name: "Gmail" }], isLoading: false },
      memoryFacts: [
        fact("f1", "Ada likes tea."),
        fact("f2", "Ada works at the lab."),
        fact("f3", "Ada walks at noon."),
      ],
      failing: { forgetMemory: "That memory is already gone." },
    }),
  signedIn: () => signedIn(),
  signedOut: () => signedIn({ cloudAccount: { status: "signedOut" } }),
  settingsRefused: () =>
    signedIn({ failing: { replaceSettings: "Orvo couldn't save your settings." } }),
};

/** The named state, or the signed-in one when the name is unknown. */
export function settingsFixture(name: string): Fields {
  return (fixtures[name] ?? fixtures.signedIn!)();
}

/**
 * The refusal test comes first, so under `settingsRefused` a `replaceSettings` call throws before
 * anything is sent and the state keeps its old settings.
 */
export const settingsFixtureAnswer: FixtureAnswer = (name, args, send) => {
  const failing = (globalThis as { __failing?: Record<string, string> }).__failing;
  const refusal = failing?.[name];
  if (refusal !== undefined)
    throw new Error(`Error invoking remote method '${name}': Error: ${refusal}`);
  if (name === "replaceSettings") send([{ op: "set", path: ["settings"], value: args[0] }]);
  return undefined;
};
