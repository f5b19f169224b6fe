// Tests only: the window state the Connections screen's tests open on.
import type { ToolkitState } from "../../../common/apps/connectorsState.ts";

const writes = [
  "tweet.write",
  "like.write",
  "follows.write",
  "dm.write",
  "bookmark.write",
  "list.write",
  "media.write",
];

/** A sign-in page no browser opened. */
export const unopenedPage = "http://127.0.0.1:41234/connect/Zm9yLXRoZS10ZXN0LW9mLWEtY29weQ";

/** An app as the `connectors` slice holds it, not connected unless the fields say so. */
export function testToolkit(
  slug: string,
  name: string,
  fields: Partial<ToolkitState> = {},
): ToolkitState {
  return {
    slug,
    name,
    description: `${name} for your crew.`,
    isConnected: false,
    readiness: "connect",
    ...fields,
  };
}

const catalogue = [
  testToolkit("gmail", "Gmail"),
  testToolkit("googlecalendar", "Google Calendar"),
  testToolkit("notion", "Notion", { description: "" }),
];

const connected = (fields: Partial<ToolkitState> = {}): Partial<ToolkitState> => ({
  isConnected: true,
  readiness: "connected",
  connectedAccountId: "ca_1",
  ...fields,
});

/** The main window showing the Connections screen, with `connectors` laid over the default slice. */
export function connectionsState(
  connectors: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    agents: [{ id: "c-main", name: "Juno", shape: "squircle", palette: "coral", isLead: true }],
    leadId: "c-main",
    mainConversationId: "c-main",
    settings: { companion: { name: "Juno", shape: "squircle", palette: "coral" } },
    selection: { case: "connections" },
    connectors: {
      hasKey: true,
      hasOwnKey: false,
      hasBundledKey: false,
      isLoading: false,
      isCheckingConnections: false,
      toolkits: catalogue,
      ...connectors,
    },
    toolkitLogos: {},
  };
}

export const connectionFixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  apps: () => connectionsState(),
  limited: () =>
    connectionsState({
      toolkits: [
        testToolkit("twitter", "X", connected({ limitedAccess: writes })),
        testToolkit("linkedin", "LinkedIn", connected({ limitedAccess: writes.slice(1) })),
        testToolkit(
          "github",
          "GitHub",
          connected({
            check: {
              result: { case: "working" },
              summary: "Working",
              tool: "GITHUB_GET_THE_AUTHENTICATED_USER",
            },
          }),
        ),
        ...catalogue,
      ],
    }),
  custom: () =>
    connectionsState({
      toolkits: [
        testToolkit("gmail", "Gmail", {
          customScopes: ["https://www.googleapis.com/auth/drive"],
          candidates: [{ id: "ac_1", name: "Gmail (Orvo)", scheme: "OAUTH2" }],
          selectedConfig: "ac_1",
        }),
      ],
    }),
  unavailable: () => connectionsState({ hasKey: false, toolkits: [] }),
  unopened: () =>
    connectionsState({
      toolkits: [
        testToolkit("gmail", "Gmail", {
          attempt: {
            phase: "paused",
            message: "Couldn't open your browser. Choose Resume to open the same sign-in page.",
            canResume: true,
            address: unopenedPage,
          },
        }),
        testToolkit("notion", "Notion", {
          attempt: { phase: "paused", message: "Sign-in is taking longer.", canResume: true },
        }),
      ],
    }),
};
