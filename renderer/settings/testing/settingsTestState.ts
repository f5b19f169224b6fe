// Tests only: the window states the settings window's tests open on, and how its stand-in main
// process answers: settings sent whole come back as the new state, and a call named in the
// state's `failing` list is refused with the sentence given there.
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { FixtureAnswer } from "../../testing/fixtureBridge.ts";
import { notchSlice } from "../../testing/floatingWindowStates.ts";

/**
 * The index signature lets a state carry slices that the defaults below don't have, such as
 * `personal` or `phoneLink`, and reading one back needs a cast, as `iphonesClosed` shows.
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
 * Builds a fresh settings object per call, with one fixed id from the id maker, so states can
 * spread it and change a field without touching each other's top level.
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
 * Later keys win and the merge is shallow, so a state that names a slice must give all of it.
 * `hotKeysTaken` passes an empty `quickAsk`, which removes the default hot key label rather than
 * keeping it. `failing` and `answers` travel in the same object; the page lifts them out into
 * globals for the answer function.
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
 * Month 2 is March, so this is 09:00 UTC on 4 March 2025, half an hour before `pairingNow`. Facts
 * and approval rules share this one Date object.
 */
const when = new Date(Date.UTC(2025, 2, 4, 9));
const linux = {
  os: "linux",
  name: "Linux 6.1.0",
  arch: "x64",
  mica: false,
  appVersion: "1.0.0",
  shellVersion: "1.0.0",
};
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
 * Defaults describe a tool that can write and must ask first; `fields` comes last so a test can
 * override any of them, including the title, which otherwise repeats the name.
 */
const tool = (name: string, fields: Fields = {}) => ({
  name,
  title: name,
  description: `Does ${name}.`,
  readOnly: false,
  permission: "ask",
  approved: false,
  ...fields,
});

const server = (id: string, name: string, fields: Fields = {}) => ({
  id,
  name,
  endpoint: { kind: "web", url: `https://${id}.example.com/mcp` },
  enabled: true,
  instructions: "",
  settingNames: [],
  permissions: {},
  signedIn: false,
  status: "unchecked",
  tools: [],
  leftOut: [],
  ...fields,
});

/**
 * Built once when the module loads, so the first server's `checkedAt` is five minutes before
 * loading by the real clock, not by `pairingNow`; its age grows while the page stays open. The
 * left-out tool's name holds a zero-width space, which shows on screen as plain "shellexec".
 */
const servers = [
  server("a1b2c3d4e5", "Tickets", {
    status: "working",
    signedIn: true,
    checkedAt: new Date(Date.now() - 5 * 60_000),
    instructions: "Use this for our team's tickets.",
    tools: [
      tool("get_issue", { readOnly: true, permission: "allow", approved: true }),
      tool("listPullRequests", { permission: "never" }),
    ],
    leftOut: [{ name: "shell\u200bexec", why: "its name holds characters that can't be seen" }],
  }),
  server("0f0f0f0f0f", "Files", {
    endpoint: { kind: "local", command: "C:\\Tools\\files.exe", args: ["--stdio"] },
    enabled: false,
  }),
  server("9a9a9a9a9a", "Calendar", { status: "needsSignIn", detail: "Sign in to use its tools." }),
];

/**
 * Covers a command with a hidden character, an ordinary web endpoint and an entry that can't be
 * used. In the first, the hidden character is already spelled out as ⟨U+200B⟩ and `hidden` counts
 * it as 1. The last has no `command` or `hidden`, and its `place` and `issue` carry the same
 * sentence.
 */
const importReview = {
  ticket: "ticket-1",
  items: [
    {
      name: "notes",
      place: "C:\\Tools\\notes.exe",
      command: "C:\\Tools\\notes.exe --root C:\\data\\ a⟨U+200B⟩b",
      hidden: 1,
      enabled: true,
      usable: true,
    },
    {
      name: "web",
      place: "files.example.com",
      command: "https://files.example.com/mcp",
      hidden: 0,
      enabled: true,
      usable: true,
    },
    {
      name: "old",
      place: "Use a Streamable HTTP endpoint.",
      issue: "Use a Streamable HTTP endpoint.",
      enabled: false,
      usable: false,
    },
  ],
};

/**
 * The site's host differs from the issuer's and `issuerChanged` is true, while `additional` names
 * one of the two `scopes`; keep it a subset of them when editing.
 */
const signInPlan = {
  id: "plan-1",
  issuer: "https://login.example.org",
  site: "https://elsewhere.example.net/authorize",
  scopes: ["calendar.read", "calendar.write"],
  issuerChanged: true,
  additional: ["calendar.write"],
};

/**
 * The second box has no `address` and is paused, so the pane meets both a box with an address and
 * one without. `ownAddresses` includes the sign-in address as its first entry.
 */
const botMail = {
  offered: true,
  alwaysToYou: true,
  overview: {
    signInAddress: "ada@example.com",
    ownAddresses: ["ada@example.com", "ada@lab.example.org"],
    sendingPaused: {
      reason: "abuse",
      message: "Sending is paused while Orvo looks into a report.",
    },
    boxes: [
      {
        bot: "c-main",
        name: "juno",
        address: "juno@bots.example.com",
        displayName: "Juno",
        paused: false,
        mail: 0,
        unread: 0,
        lastLine: "",
      },
      {
        bot: "c-pip",
        name: "pip",
        displayName: "Pip",
        paused: true,
        mail: 0,
        unread: 0,
        lastLine: "",
      },
    ],
  },
};

const connectors = (toolkits: Fields[], fields: Fields = {}) => ({
  hasKey: true,
  hasOwnKey: false,
  hasBundledKey: true,
  isLoading: false,
  toolkits,
  ...fields,
});

/**
 * `readiness` is derived from `isConnected`, so the two can't disagree: true gives "connected",
 * false gives "connect".
 */
const toolkit = (slug: string, name: string, isConnected: boolean) => ({
  slug,
  name,
  description: "",
  isConnected,
  readiness: isConnected ? "connected" : "connect",
});

const notes = {
  preferences: {
    captureMacAudio: true,
    kind: "auto",
    keepAudio: false,
    speakerLabels: true,
    holdToTalk: true,
  },
  recordings: [],
  progress: {},
  modelReady: false,
  problem: "Error: The download stopped halfway.",
  meet: {
    enabled: true,
    connected: false,
    busy: false,
    needsReconnect: true,
    teams: { allowed: true, blocked: false, maxMinutes: 90 },
  },
};

/**
 * `createdAt` is in seconds, unlike the millisecond times elsewhere here: dividing by 1000 gives
 * 1741046400 for midnight UTC on 4 March 2025.
 */
const ownVoice = {
  stage: "idle",
  seconds: 0,
  level: 0,
  voice: { id: "own-ada", createdAt: Date.UTC(2025, 2, 4) / 1000 },
  triesLeft: 0,
};

const phoneAccount = {
  callerId: "+15551230000",
  perMinuteUsd: 0.1,
  maxSeconds: 600,
  callsPerDay: 5,
  minutesLeft: 42,
  doNotCall: ["+15559870000"],
};

const personalFolder = "C:\\Users\\ada\\AppData\\Roaming\\Orvo Personal\\Profiles\\p-main";
/**
 * One object serves as the inventory, as the receipt's `personal` counts and as the value
 * `personalRead` sends, so a change here moves all three together.
 */
const personalCounts = {
  bots: 2,
  chats: 12,
  messages: 340,
  sharedMemories: 1,
  privateMemories: 0,
  sharedSkills: 2,
  botSkills: 1,
};
/** The key the stand-in's export opens with; any other is refused as the reader refuses it. */
export const personalRecoveryKey = "q3Zt8JYv0m2Xc1RkLw5bN9aE4sHdU7fGpQiOyTrVx6M=";
/**
 * The totals agree with `personalCounts`: 12 chats, 1 shared memory, and 3 skills from 2 shared
 * plus 1 belonging to bots. Change them together. An override of `undefined` also wins over the
 * default, which is how `personalArchived` drops the `personal` counts.
 */
const personalReceipt = (fields: Fields = {}) => ({
  sourceMain: "p-main",
  backup: "C:\\Users\\ada\\Orvo\\Backups\\before-personal",
  personal: personalCounts,
  chats: 12,
  memories: 1,
  privateMemories: 0,
  skills: 3,
  copiedFiles: 4,
  heldSchedules: ["r1", "r2"],
  review: ["Pip's duties mention a folder that isn't on this PC.", "Two chats had the same title."],
  mergedBots: {},
  ...fields,
});
const personal = (fields: Fields = {}) => ({ available: true, pending: false, ...fields });

/** The moment the iPhone pane's tests fix the page's clock at; offers run out counted from it. */
export const pairingNow = Date.UTC(2025, 2, 4, 9, 30);
/**
 * 247,000 ms is 4 minutes 7 seconds, so with the clock fixed at `pairingNow` this offer runs out
 * at 09:34:07 UTC. The next one lasts 600,000 ms, ten minutes.
 */
export const pairingOffer = {
  display: "K7M2Q-XR9TD-4HWPC-N3FJ8",
  link: "rerezeviv://pair/K7M2Q-XR9TD?f=p4Jd0Qw8sLm2&s=u9Vb3kR1xZt7Ye5Nq0Wc8Hf2Lg6Ds4Pa1Mj3Ko5Ti7E&k=pc",
  expiresAt: pairingNow + 247_000,
};
/** The offer the stand-in opens when the pane asks for a new code. */
export const nextPairingOffer = {
  display: "B8T4W-PL2QK-7XRNM-5CVH3",
  link: "rerezeviv://pair/B8T4W-PL2QK?f=p4Jd0Qw8sLm2&s=Rr2Xn8Jc5Vq1Wd7Bz4Lk9Mh3Ys6Pf0Ga2Tu8Ne5Ko1I&k=pc",
  expiresAt: pairingNow + 600_000,
};
/**
 * `lastSeen` is in milliseconds and stays 0 unless given, as for the phone `d3` in `iphones`.
 */
const iphone = (id: string, name: string, fields: Fields = {}) => ({
  id,
  name,
  online: false,
  lastSeen: 0,
  paired: true,
  control: false,
  ...fields,
});
const phoneLink = (fields: Fields = {}) => ({
  signedIn: true,
  connected: true,
  phones: [],
  ...fields,
});

/**
 * The entries are functions, so a state is put together only when asked for, and `iphonesClosed`
 * can look up its sibling here because the table is complete by then. Constants such as `servers`
 * and `botMail` are still shared by reference, so a test that changed one in place would change it
 * for later states too.
 */
const fixtures: Record<string, () => Fields> = {
  // The export call answers with the same key that `personalRead` accepts, so a test can export
  // and then read with the key it was given.
  personalNone: () =>
    signedIn({
      personal: personal({ source: personalFolder }),
      answers: { personalExport: personalRecoveryKey },
    }),
  // Spreading the counts and then zeroing them keeps every key present; `privateMemories` isn't
  // listed because it is already 0.
  personalEmpty: () =>
    signedIn({
      personal: personal({
        source: personalFolder,
        inventory: {
          ...personalCounts,
          bots: 0,
          chats: 0,
          messages: 0,
          sharedMemories: 0,
          sharedSkills: 0,
          botSkills: 0,
        },
      }),
    }),
  personalArchive: () =>
    signedIn({
      personal: personal({ archive: "C:\\Users\\ada\\Downloads\\Orvo Personal.orvopersonal" }),
    }),
  personalReceipt: () =>
    signedIn({
      personal: personal({
        source: personalFolder,
        inventory: personalCounts,
        receipt: personalReceipt(),
      }),
      failing: {
        personalMoveSchedules: "Moving schedules needs the original Personal profile on this PC.",
      },
    }),
  personalArchived: () =>
    signedIn({
      personal: personal({
        source: personalFolder,
        receipt: personalReceipt({
          personal: undefined,
          cloudChatsArchived: ["c-old"],
          review: [],
        }),
      }),
    }),
  personalWarning: () =>
    signedIn({
      personal: personal({
        source: personalFolder,
        inventory: personalCounts,
        receipt: personalReceipt({ heldSchedules: [], review: [] }),
        warning: "Error: Orvo couldn't copy Workspace\\plan.md: the file is open in another app.",
      }),
    }),
  personalPending: () =>
    signedIn({
      personal: personal({ source: personalFolder, inventory: personalCounts, pending: true }),
    }),

  // The refusal for `phoneContactsChoose` is a single space. It is still a defined string, so the
  // call throws, with a message that has no sentence in it.
  phone: () =>
    signedIn({
      phoneCloud: { signedIn: true, busy: false, account: phoneAccount },
      phoneCalls: { c1: { id: "c1", phase: { case: "ringing" }, lines: [], hearing: "" } },
      phoneHeldByYou: [],
      phoneContactAccess: { available: true, enabled: true, fileCount: 0, hasOwnCard: true },
      failing: { phoneContactsChoose: " " },
    }),
  // This account leaves out `callerId`, the daily limit, the minutes left and the do-not-call
  // list, rather than setting them to empty values.
  noCallerId: () =>
    signedIn({
      phoneCloud: { signedIn: true, busy: false, account: { perMinuteUsd: 0.1, maxSeconds: 600 } },
      phoneContactAccess: { available: true, enabled: false, fileCount: 2, hasOwnCard: false },
    }),
  voice: () =>
    signedIn({
      ownVoice,
      voiceCatalog: { widgetHotKeyLabel: "Ctrl+Alt+V" },
      failing: { previewCallVoice: "The voice service didn't answer." },
    }),
  // Setting `voice` to undefined after the spread removes the recorded voice while keeping the
  // other fields. The top-level `voice` slice is a different one.
  voiceChat: () =>
    signedIn({ ownVoice: { ...ownVoice, voice: undefined, triesLeft: 1 }, voice: { isOn: true } }),
  notes: () =>
    signedIn({ notes, failing: { notesTeamsJoin: "That meeting doesn't let guests in." } }),
  apps: () =>
    signedIn({
      connectors: connectors(
        [
          toolkit("gmail", "Gmail", true),
          toolkit("notion", "Notion", true),
          toolkit("slack", "Slack", false),
        ],
        { lastError: "Error: Gmail didn't answer in time." },
      ),
    }),
  noApps: () => signedIn({ connectors: connectors([toolkit("slack", "Slack", false)]) }),
  accountTrouble: () =>
    signedIn({
      hub: { status: "failed", isReady: false, failureMessage: "The engine stopped." },
      friendRooms: {
        rooms: {},
        closed: {},
        offered: true,
        blocks: [{ id: "b1", name: "Mallory", devices: [] }],
      },
      failing: { accountSignOut: "Orvo didn't answer.", accountDelete: "The request timed out." },
    }),
  mail: () => signedIn({ botMail }),
  tools: () =>
    signedIn({
      customTools: { offered: true, servers },
      answers: { customToolImportPick: importReview, customToolSignInPlan: signInPlan },
      failing: {
        customToolAdd: "A server already has that name.",
        customToolImportAdd: "Choose the file again.",
      },
    }),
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
  linuxNoticesRefused: () =>
    signedIn({
      platform: linux,
      notifications: {
        permission: "denied",
        refusal: "The desktop's session bus didn't answer: no notification service",
        canOpenSettings: false,
        inApp: [],
      },
    }),
  linuxDesktop: () =>
    signedIn({
      platform: linux,
      notifications: { permission: "denied", canOpenSettings: false, inApp: [] },
    }),
  iphonePairing: () =>
    signedIn({
      phoneLink: phoneLink({
        offer: pairingOffer,
        sendingCopy: true,
        phones: [iphone("d1", "Ada's iPhone", { online: true, lastSeen: pairingNow })],
      }),
    }),
  // The phones differ in pairing, presence and control. `d4` was last seen five minutes before
  // `pairingNow`, at 09:25 UTC, and `d3` keeps the default `lastSeen` of 0.
  iphones: () =>
    signedIn({
      phoneLink: phoneLink({
        pcOpen: true,
        phones: [
          iphone("d1", "Ada's iPhone", { online: true, lastSeen: pairingNow, control: false }),
          iphone("d2", "Work iPhone", { online: true, paired: false, lastSeen: pairingNow }),
          iphone("d3", "Old iPhone", { paired: false }),
          iphone("d4", "Travel iPhone", { lastSeen: pairingNow - 5 * 60_000, control: true }),
        ],
        copyProblem:
          "Error: The relay closed the connection before the first copy of your chats was through, so it will try again later today.",
      }),
      failing: { removePhoneDevice: "Orvo couldn't reach the service to sign that iPhone out." },
    }),
  // Builds the `iphones` state and flips only `pcOpen`. The inner spread is needed because
  // replacing `phoneLink` outright would lose the phones and the copy problem; the `failing` list
  // carries over as well.
  iphonesClosed: () => {
    const open = fixtures.iphones!();
    return { ...open, phoneLink: { ...(open.phoneLink as Fields), pcOpen: false } };
  },
  iphoneRefused: () =>
    signedIn({
      phoneLink: phoneLink(),
      failing: { beginPhonePairing: "Orvo couldn't get a pairing code. Try again in a minute." },
    }),
  // Skips the `phoneLink` helper, whose defaults say signed in and connected. The cloud account
  // stays active here, so only the phone link is signed out.
  iphoneSignedOut: () => signedIn({ phoneLink: { signedIn: false, connected: false, phones: [] } }),
  signedIn: () => signedIn(),
  signedOut: () => signedIn({ cloudAccount: { status: "signedOut" } }),
  hotKeysTaken: () =>
    signedIn({
      quickAsk: {},
      settings: { ...settings(), thinking: "medium" },
      launchAtLoginProblem: "Windows didn't let Orvo open at login.",
    }),
  // The `false` answer reaches the caller unchanged, because the answer function returns what it
  // finds without testing whether it is truthy.
  notchTrouble: () =>
    signedIn({
      notch: notchSlice({ shortcutProblem: "Another app is using this shortcut." }),
      answers: { notchMicAllowed: false },
    }),
  settingsRefused: () =>
    signedIn({ failing: { replaceSettings: "Orvo couldn't save your settings." } }),
};

/** The named state, or the signed-in one when the name is unknown. */
export function settingsFixture(name: string): Fields {
  return (fixtures[name] ?? fixtures.signedIn!)();
}

/**
 * A named refusal is checked first, then the built-in rules, then state changes are sent, and last
 * the prepared answer is returned. Each throw therefore leaves the state untouched. Both globals
 * are read on every call, so a test can change them after the page has loaded; when they are unset
 * nothing is refused by name and the answer is undefined.
 */
export const settingsFixtureAnswer: FixtureAnswer = (name, args, send) => {
  const { __failing: failing, __answers: answers } = globalThis as {
    __failing?: Record<string, string>;
    __answers?: Record<string, unknown>;
  };
  const refusal = failing?.[name];
  if (refusal !== undefined)
    throw new Error(`Error invoking remote method '${name}': Error: ${refusal}`);
  // The first argument is the whole settings object and replaces the slice, so nothing from the
  // old settings survives unless the caller sent it back.
  if (name === "replaceSettings") send([{ op: "set", path: ["settings"], value: args[0] }]);
  // The main process's own rules for a mailed code and a taken address.
  if (name === "mailOwnAddress" && args[0] === "verify" && !/^[0-9]{6}$/.test(String(args[2]))) {
    // The third argument must be exactly six ASCII digits: "012345" passes, while "12345" or a
    // missing code, which turns into the text "undefined", is refused.
    throw new Error(`Error invoking remote method '${name}': Error: Enter the six-digit code.`);
  }
  // This applies whatever the first argument is, and after the code check, so a bad code for the
  // taken address reports the code. Spaces around the address are ignored but letter case is not.
  if (name === "mailOwnAddress" && String(args[1]).trim() === "taken@example.com") {
    throw new Error(
      `Error invoking remote method '${name}': Error: That address belongs to another account.`,
    );
  }
  // The Personal profile's main side: an export opens with its own key only, and reading,
  // preparing and cancelling publish what they changed.
  if (name === "personalRead") {
    // No key at all is allowed and means reading the source already in the state. The comparison
    // is exact, so a key with a stray space is refused, and it comes before the send so a wrong
    // key publishes nothing.
    if (args[0] !== undefined && args[0] !== personalRecoveryKey) {
      throw new Error(
        `Error invoking remote method '${name}': Error: The recovery key does not match this export, or the export has changed.`,
      );
    }
    // Source and inventory go out in one batch, so the window isn't sent counts without the folder
    // they came from. Without a key the first entry is left out and the present source stays.
    send([
      ...(args[0] === undefined
        ? []
        : [
            {
              op: "set" as const,
              path: ["personal", "source"],
              value: "C:\\Users\\ada\\Orvo\\.orvo-personal-input",
            },
          ]),
      { op: "set", path: ["personal", "inventory"], value: personalCounts },
    ]);
  }
  // The phone link opens an offer through the slice, and Done closes it.
  if (name === "beginPhonePairing")
    send([{ op: "set", path: ["phoneLink", "offer"], value: nextPairingOffer }]);
  // Deletes the key rather than setting it to null, which matches states such as `iphoneRefused`
  // that begin with no `offer`.
  if (name === "cancelPhonePairing") send([{ op: "delete", path: ["phoneLink", "offer"] }]);
  if (name === "personalPrepare") send([{ op: "set", path: ["personal", "pending"], value: true }]);
  if (name === "personalCancel") send([{ op: "set", path: ["personal", "pending"], value: false }]);
  // Calls handled above reach this line too, so a state can both have a change sent and give a
  // return value. The value is handed over as the same object each time, not a copy made here.
  return answers?.[name];
};
