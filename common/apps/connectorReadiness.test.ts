import { describe, expect, it } from "vitest";
import type { AuthConfigRecord, ToolkitAuthDetails } from "./authRecords.ts";
import { ConnectorReadiness } from "./connectorReadiness.ts";
import type { ToolkitRecord } from "./toolkitRecord.ts";

const kit = (fields: Partial<ToolkitRecord> = {}): ToolkitRecord => ({
  slug: "notion",
  name: "Notion",
  description: "",
  ...fields,
});

const details = (fields: Partial<ToolkitAuthDetails> = {}): ToolkitAuthDetails => ({
  methods: [],
  isEnabled: true,
  isNoAuth: false,
  managedSchemes: [],
  ...fields,
});

const setup = (id: string, fields: Partial<AuthConfigRecord> = {}): AuthConfigRecord => ({
  id,
  name: id,
  toolkit: "notion",
  scheme: "OAUTH2",
  isManaged: true,
  isEnabled: true,
  scopes: [],
  ...fields,
});

const oauth = (...fields: string[]) => ({ scheme: "OAUTH2", requiredConfigFields: fields });
const key = (...fields: string[]) => ({ scheme: "API_KEY", requiredConfigFields: fields });

describe("ConnectorReadiness.readiness", () => {
  it.each([
    [
      "connected",
      kit({ connectedAccountId: "ca_1" }),
      undefined,
      [],
      undefined,
      { case: "connected" },
    ],
    ["switched off", kit({ isEnabled: false }), undefined, [], undefined, { case: "unavailable" }],
    [
      "details switched off",
      kit(),
      details({ isEnabled: false }),
      [],
      undefined,
      { case: "unavailable" },
    ],
    ["no sign-in", kit(), details({ isNoAuth: true }), [], undefined, { case: "available" }],
    ["a setup chosen", kit(), undefined, [setup("a"), setup("b")], "a", { case: "connect" }],
    [
      "two setups, none chosen",
      kit(),
      undefined,
      [setup("a"), setup("b")],
      undefined,
      { case: "chooseConfig" },
    ],
    [
      "managed scheme",
      kit({ managedAuthSchemes: ["OAUTH2"] }),
      undefined,
      [],
      undefined,
      { case: "connect" },
    ],
    ["no details", kit(), undefined, [], undefined, { case: "unknown" }],
    ["details without methods", kit(), details(), [], undefined, { case: "unknown" }],
    [
      "a method without fields",
      kit(),
      details({ methods: [oauth("id"), key()] }),
      [],
      undefined,
      { case: "connect" },
    ],
    [
      "every method needs fields",
      kit(),
      details({ methods: [oauth("Client secret", "Client ID"), key("API key", "Client ID")] }),
      [],
      undefined,
      { case: "setupRequired", fields: ["API key", "Client ID", "Client secret"] },
    ],
  ])("%s", (_name, toolkit, found, candidates, selected, expected) => {
    expect(ConnectorReadiness.readiness(toolkit, found, candidates, selected)).toEqual(expected);
  });
});

describe("ConnectorReadiness.candidates and selection", () => {
  const configs = [
    setup("a"),
    setup("off", { isEnabled: false }),
    setup("key", { scheme: "API_KEY" }),
    setup("other", { toolkit: "slack" }),
  ];

  it("keeps the enabled setups of the app whose scheme a method uses", () => {
    const ids = (list: AuthConfigRecord[]) => list.map((config) => config.id);
    expect(ids(ConnectorReadiness.candidates(configs, "notion"))).toEqual(["a", "key"]);
    const onlyOauth = details({ methods: [oauth()] });
    expect(ids(ConnectorReadiness.candidates(configs, "notion", onlyOauth))).toEqual(["a"]);
  });

  it.each([
    ["the preferred one when it is a candidate", "b", "a", ["a", "b"], "b"],
    ["the app's own when the preferred is gone", "gone", "a", ["a", "b"], "a"],
    ["the only candidate when neither is one", "gone", undefined, ["a"], "a"],
    ["nothing among several", undefined, undefined, ["a", "b"], undefined],
  ])("selects %s", (_name, preferred, own, ids, expected) => {
    const found = ids.map((id) => ({ id }));
    expect(ConnectorReadiness.selection(preferred, own, found)).toBe(expected);
  });
});

describe("ConnectorReadiness.missingScopes", () => {
  it.each([
    ["one of a tool's scopes is enough", ["a", "b"], ["B"], "notion", []],
    ["twitter needs every scope", ["a", "b"], ["b"], "twitter", ["a"]],
    ["an unknown grant tells nothing", ["a"], undefined, "notion", []],
    ["an empty grant tells nothing", ["a"], [], "notion", []],
    [
      "URL scopes against plain names can't be compared",
      ["https://x.test/a"],
      ["read"],
      "notion",
      [],
    ],
    [
      "lacking all, same style",
      ["https://x.test/a", "HTTPS://X.TEST/A"],
      ["https://x.test/b"],
      "notion",
      ["https://x.test/a"],
    ],
  ])("%s", (_name, required, granted, slug, expected) => {
    expect(ConnectorReadiness.missingScopes(required, granted, slug)).toEqual(expected);
  });
});

describe("ConnectorReadiness scope rules", () => {
  const google = "https://www.googleapis.com/auth/";

  it("finds the Google scopes a shared setup asks beyond the defaults", () => {
    const asks = setup("a", {
      scopes: [
        `${google}gmail.send`,
        `${google}drive`,
        "openid",
        `${google}userinfo.email`,
        "other",
      ],
    });
    expect(ConnectorReadiness.customScopes(asks, [`${google}GMAIL.SEND`])).toEqual([
      `${google}drive`,
    ]);
    expect(ConnectorReadiness.customScopes(asks, undefined)).toBeUndefined();
    expect(ConnectorReadiness.customScopes({ ...asks, isManaged: false }, ["x"])).toBeUndefined();
    expect(
      ConnectorReadiness.customScopes(setup("b", { scopes: [`${google}gmail.send`] }), [
        `${google}gmail.send`,
      ]),
    ).toBeUndefined();
  });

  it("shortens Google's scope addresses only", () => {
    expect(ConnectorReadiness.shortScope(`${google}drive.file`)).toBe("drive.file");
    expect(ConnectorReadiness.shortScope("tweet.write")).toBe("tweet.write");
  });

  it.each([
    [["tweet.read", "users.read"], true],
    [["tweet.read", "TWEET.WRITE"], false],
    [undefined, false],
    [[], false],
  ])("twitter granted %j is read-only: %s", (granted, expected) => {
    expect(ConnectorReadiness.isReadOnly("twitter", granted)).toBe(expected);
    expect(ConnectorReadiness.isReadOnly("notion", granted)).toBe(false);
  });

  it("says what each readiness means for sign-in", () => {
    expect(ConnectorReadiness.setupMessage({ case: "needsOwnKey" }, "X")).toBe(
      "X isn't included with Orvo yet, so it can't be connected.",
    );
    expect(ConnectorReadiness.setupMessage({ case: "unknown" }, "Notion", "It broke.")).toBe(
      "It broke.",
    );
    expect(ConnectorReadiness.setupMessage({ case: "unknown" }, "Notion")).toBe(
      "Checking this app's sign-in requirements…",
    );
    expect(ConnectorReadiness.appName("twitter", undefined)).toBe("X");
    expect(ConnectorReadiness.appName("google calendar", "")).toBe("Google Calendar");
  });
});
