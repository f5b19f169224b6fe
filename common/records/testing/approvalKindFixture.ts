/*
 * Supplies one ready-made approval request for each case of `ApprovalKind`, both keyed by case and
 * as a flat list. The mapped type ties each key to the request of that same case, so a sample
 * filed under the wrong key does not compile. The list is taken from the object with
 * `Object.values`, which follows the order the keys are written in; the compiler does not check
 * that order, so a new sample has to be put in its place by hand. The samples are module-level
 * objects shared by the tests that import them, so a test that needs a variation should copy one
 * rather than change it.
 */
import type { ApprovalKind } from "../approvalKind.ts";
import type { CaseOf } from "../approvalKindTable.ts";
import { EmailDraft } from "../emailDraft.ts";
import { PhoneCallRequest } from "../phoneCallRequest.ts";

/**
 * Built once and used by two samples, `emailDraft` and `emailSend`, which hold the very same
 * object. A change made through one would show in the other, and in `everyApprovalKind`, whose
 * entries are those samples themselves and not copies.
 */
const draft = EmailDraft.make(["ann@x.com"], "Lunch", "Noon?");

/**
 * One request of every kind, for tests that walk them all; typed per case, so a new kind fails
 * to compile here until it has its sample.
 */
export const approvalKindSamples: { [C in ApprovalKind["case"]]: CaseOf<ApprovalKind, C> } = {
  command: { case: "command", command: "npm test", cwd: "/tmp", reason: "Check the build" },
  fileChange: { case: "fileChange", reason: "Fix the typo", root: "/tmp/site" },
  permissions: { case: "permissions", summary: "Network access", reason: "Fetch the page" },
  tool: { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "9:00" },
  emailDraft: { case: "emailDraft", emailDraft: draft },
  websiteAccountCreate: {
    case: "websiteAccountCreate",
    card: { origin: "https://shop.example.com" },
  },
  friendComputerTask: {
    case: "friendComputerTask",
    card: { from: "Sam", room: "Trip planning" },
  },
  botEmailSend: { case: "botEmailSend", card: { to: [{ kind: "you" }] } },
  question: {
    case: "question",
    prompt: "Which day?",
    options: ["Friday", "Saturday"],
    allowsOther: true,
  },
  appControl: { case: "appControl", app: "Notes", bundleId: "com.example.notes" },
  handoff: { case: "handoff", reason: "Sign in, please", app: "Browser" },
  sharedMac: { case: "sharedMac", yourApp: "Mail", agentApp: "Notes" },
  connectorAction: {
    case: "connectorAction",
    app: "Slack",
    slug: "slack_send",
    summary: "Post to #general?",
    details: "Hi all",
  },
  emailSend: { case: "emailSend", app: "Gmail", slug: "gmail_send", draft },
  buildProposal: {
    case: "buildProposal",
    buildProposal: { name: "Tide", kind: "web", summary: "A tide table", features: [] },
  },
  buildRun: {
    case: "buildRun",
    name: "Tide",
    detail: "Runs npm install (when needed) and the dev server in ~/Projects/tide.",
    command: "npm run dev -- --port <free port> --host 127.0.0.1\ndev: vite",
  },
  officeProposal: {
    case: "officeProposal",
    officeProposal: {
      teams: [
        {
          name: "Research",
          icon: "magnifyingglass",
          color: "sky",
          brief: "Find things",
          never: "",
          lead: { name: "Scout", role: "Helper" },
          members: [],
          adoptRoomId: "c-12345678",
        },
      ],
      note: "",
    },
  },
  phoneCall: {
    case: "phoneCall",
    phoneCallRequest: PhoneCallRequest.make({
      to: "Luigi's",
      number: "+14155550123",
      goal: "Book a table",
      mayShare: "",
      forName: "",
      callerName: "Pip",
    }),
  },
  skillImport: {
    case: "skillImport",
    preview: { kind: "github", origin: "example/skills", candidates: [{ name: "pdf-tools" }] },
    selected: ["pdf-tools"],
  },
  deviceJoin: { case: "deviceJoin", device: "Sam's phone", check: "123456", deviceId: "d1" },
};

/** Every sample, in the order of the union's cases. */
export const everyApprovalKind: ApprovalKind[] = Object.values(approvalKindSamples);
