import { describe, expect, it } from "vitest";
import { AgentIdentity } from "./agentIdentity.ts";

const bot = { name: "Scout", shape: "heart", palette: "sky", role: "Researcher" };
const template = {
  id: "abcdefghijklmnopqr27",
  version: 3,
  maker: "Dana",
  addedAt: "2024-05-01T10:00:00.000Z",
};

describe("AgentIdentity.decode", () => {
  it("reads a bot with only its required keys, leaving the rest absent", () => {
    expect(AgentIdentity.decode(bot)).toEqual(bot);
  });

  it("reads every optional key", () => {
    const identity = AgentIdentity.decode({
      ...bot,
      portrait: "scout.png",
      createdBy: "c-1234abcd",
      label: "Finds things",
      duties: "Owns: research.",
      voiceId: "Jennifer",
      template: { ...template, trusted: true, trustRevision: "rev-1", partsWaiting: true },
      gear: ["scarf", "cap"],
      temporary: true,
      hangout: "ownOffice",
      dismissedAt: "2024-06-01T09:00:00Z",
    });
    expect(identity).toEqual({
      ...bot,
      portrait: "scout.png",
      createdBy: "c-1234abcd",
      label: "Finds things",
      duties: "Owns: research.",
      voiceId: "Jennifer",
      template: {
        ...template,
        addedAt: new Date("2024-05-01T10:00:00.000Z"),
        trusted: true,
        trustRevision: "rev-1",
        partsWaiting: true,
      },
      gear: ["cap", "scarf"],
      temporary: true,
      hangout: "ownOffice",
      dismissedAt: new Date("2024-06-01T09:00:00Z"),
    });
  });

  it.each([
    ["no name", { ...bot, name: undefined }],
    ["a numeric role", { ...bot, role: 3 }],
    ["no shape", { ...bot, shape: undefined }],
    ["a shape that is not text", { ...bot, shape: 4 }],
    ["not an object", "Scout"],
    ["null", null],
  ])("fails on %s with the keys message", (_case, value) => {
    expect(() => AgentIdentity.decode(value)).toThrow(
      new Error("AgentIdentity: missing or unreadable keys"),
    );
  });

  it.each([
    ["teal", { ...bot, palette: "teal" }],
    ["none", { ...bot, palette: undefined }],
    ["an upper-case key", { ...bot, palette: "Sky" }],
  ])("fails on palette %s as unknown", (_case, value) => {
    expect(() => AgentIdentity.decode(value)).toThrow(new Error("AgentIdentity: unknown palette"));
  });

  it("reads a shape that is not a shape key as squircle", () => {
    expect(AgentIdentity.decode({ ...bot, shape: "dragon" }).shape).toBe("squircle");
  });

  it.each(["portrait", "createdBy", "label", "duties", "voiceId"])(
    "fails when %s holds something other than text",
    (key) => {
      expect(() => AgentIdentity.decode({ ...bot, [key]: 7 })).toThrow(
        new Error(`${key}: unreadable`),
      );
    },
  );

  it("fails on a dismissal time that is no date", () => {
    expect(() => AgentIdentity.decode({ ...bot, dismissedAt: "yesterday" })).toThrow(
      new Error("dismissedAt: unreadable"),
    );
  });

  it.each([
    ["an upper-case id", { ...template, id: "Abcdefghijklmnopqr27" }],
    ["an id with a digit outside 2-7", { ...template, id: "abcdefghijklmnopqr28" }],
    ["a short id", { ...template, id: "abcdefghijklmnopqr2" }],
    ["version 0", { ...template, version: 0 }],
    ["version 1.5", { ...template, version: 1.5 }],
    ["a version beyond exact whole numbers", { ...template, version: 2 ** 53 }],
    ["a version as text", { ...template, version: "3" }],
    ["an empty maker", { ...template, maker: "" }],
    ["no added time", { ...template, addedAt: undefined }],
    ["an added time that is no date", { ...template, addedAt: "soon" }],
    ["a template that is not an object", "abcdefghijklmnopqr27"],
  ])("fails on a template with %s", (_case, origin) => {
    expect(() => AgentIdentity.decode({ ...bot, template: origin })).toThrow(
      new Error("Invalid shared bot origin."),
    );
  });

  it("reads trust only when stored as true and ignores a null template", () => {
    const identity = AgentIdentity.decode({
      ...bot,
      template: { ...template, trusted: "true", partsWaiting: 1, trustRevision: 9 },
    });
    expect(identity.template).toEqual({
      ...template,
      addedAt: new Date(template.addedAt),
      trusted: false,
      partsWaiting: false,
    });
    expect(AgentIdentity.decode({ ...bot, template: null })).not.toHaveProperty("template");
  });

  it.each([
    ["garden", "desk"],
    ["desk", "desk"],
    ["loungeOrYours", "loungeOrYours"],
    [5, undefined],
  ])("reads hangout %j as %s", (hangout, read) => {
    expect(AgentIdentity.decode({ ...bot, hangout }).hangout).toBe(read);
  });

  it("keeps temporary only when stored as true, and gear only when some is left", () => {
    const identity = AgentIdentity.decode({ ...bot, temporary: "true", gear: ["cape", 3] });
    expect(identity).not.toHaveProperty("temporary");
    expect(identity).not.toHaveProperty("gear");
  });
});
