/*
 * Covers how a provider's loosely shaped toolkit entry becomes a connector record and when that
 * record counts as connected. The decode tests feed raw objects in and compare whole records, so a
 * field that leaks through or goes missing fails them.
 */
import { describe, expect, it } from "vitest";
import { ConnectorRecord } from "../kit/model/connectorRecord.ts";

/**
 * The account and setup ids sit in nested objects, and the 3 among the schemes is there to be
 * dropped: only "OAUTH2" survives decoding.
 */
const gmail = {
  slug: "gmail",
  name: "Gmail",
  meta: { description: "Mail", logo: "https://logos.example/gmail.svg" },
  connected_account: { id: "ca_1", status: "ACTIVE", auth_config: { id: "ac_7" } },
  composio_managed_auth_schemes: ["OAUTH2", 3],
};

describe("ConnectorRecord.isConnected", () => {
  // Letter case does not matter, and an account whose status is unknown counts as connected.
  it.each([
    ["ACTIVE", true],
    ["active", true],
    ["FAILED", false],
    ["INITIATED", false],
    [undefined, true],
  ])("with an account and the status %j gives %j", (connectionStatus, connected) => {
    const record = { slug: "gmail", name: "Gmail", description: "", connectedAccountId: "ca_1" };
    expect(ConnectorRecord.isConnected({ ...record, connectionStatus })).toBe(connected);
  });

  it("never counts a record without an account id as connected", () => {
    const record = { slug: "gmail", name: "Gmail", description: "", connectionStatus: "ACTIVE" };
    expect(ConnectorRecord.isConnected(record)).toBe(false);
    // An empty account id is treated like a missing one, even with an active status.
    expect(ConnectorRecord.isConnected({ ...record, connectedAccountId: "" })).toBe(false);
  });
});

describe("ConnectorRecord.decode", () => {
  it("reads a provider toolkit with its account, setup and managed schemes", () => {
    const record = ConnectorRecord.decode(gmail)!;
    expect(record).toEqual({
      slug: "gmail",
      name: "Gmail",
      description: "Mail",
      logo: "https://logos.example/gmail.svg",
      connectedAccountId: "ca_1",
      connectionStatus: "ACTIVE",
      managedAuthSchemes: ["OAUTH2"],
      authConfigID: "ac_7",
    });
    expect(ConnectorRecord.id(record)).toBe("gmail");
    expect(ConnectorRecord.isConnected(record)).toBe(true);
  });

  // The description comes from the top level here and from `meta` in the Gmail entry. An unusable
  // logo and an empty scheme list leave nothing in the expected record.
  it("names an unnamed app from its slug and leaves out what the provider did not say", () => {
    expect(
      ConnectorRecord.decode({
        slug: "google calendar",
        description: "Events",
        logo: "not a url",
        composio_managed_auth_schemes: [],
      }),
    ).toEqual({ slug: "google calendar", name: "Google Calendar", description: "Events" });
  });

  it("keeps a switch-off and a no-sign-in app only as the flags that say so", () => {
    const off = ConnectorRecord.decode({ slug: "x", enabled: false, meta: { isNoAuth: true } });
    expect(off).toMatchObject({ isEnabled: false, isNoAuth: true });
    // The flags are kept in one direction only: `enabled: true` and `is_no_auth: false` leave no
    // key at all, which `toHaveProperty` checks more strictly than `toEqual` would.
    const on = ConnectorRecord.decode({ slug: "x", enabled: true, is_no_auth: false });
    expect(on).not.toHaveProperty("isEnabled");
    expect(on).not.toHaveProperty("isNoAuth");
  });

  it("skips entries without a slug when reading a list", () => {
    expect(ConnectorRecord.decode({ name: "Nameless" })).toBeUndefined();
    expect(
      ConnectorRecord.decodeAll([gmail, { name: "x" }, "junk"]).map(ConnectorRecord.id),
    ).toEqual(["gmail"]);
  });
});
