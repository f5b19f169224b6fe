/*
 * Exercises how conversation records get their ids, how new ones are filled in, and how stored
 * rows are read back. New records are built from `Date` values and a supplied uuid source, so
 * results are predictable; reading starts from plain rows with text dates, as JSON would give
 * them. The decode cases separate two outcomes: a bad required field loses the whole row, while a
 * bad optional one loses only itself. A round trip through JSON then ties making and reading
 * together.
 */
import { describe, expect, it } from "vitest";
import { Conversation } from "./conversation.ts";

const created = "2024-03-05T09:05:00.000Z";
const updated = "2024-03-06T10:00:00.000Z";

/**
 * A readable stored row. `fields` is spread last, so a case can replace one value, and passing
 * `undefined` for a key stands in for a missing one.
 */
function row(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "c-0a1b2c3d",
    title: "Trip",
    kind: "chat",
    createdAt: created,
    updatedAt: updated,
    ...fields,
  };
}

const agent = { name: "Ada", shape: "squircle", palette: "mint", role: "Researcher" };

describe("Conversation ids", () => {
  it("makes c- and the first 8 characters of the uuid in lower case", () => {
    // The uuid is given in upper case on purpose: `0A1B2C3D` has to come out as `0a1b2c3d` behind
    // the prefix.
    expect(Conversation.newId(() => "0A1B2C3D-4E5F-4000-8000-000000000000")).toBe("c-0a1b2c3d");
  });

  // The cases sit on both sides of each limit: 128 characters pass and 129 fail, `com1` is refused
  // while `console` passes because the device name must be the whole id. The number 12 is refused
  // for its type, although its digits alone would fit the pattern.
  it.each([
    ["our own form", "c-0a1b2c3d", true],
    ["a synced chat's upper-case uuid", "0A1B2C3D-4E5F-4000-8000-000000000000", true],
    ["128 plain characters", "a".repeat(128), true],
    ["129 plain characters", "a".repeat(129), false],
    ["the empty text", "", false],
    ["a path step", "../index", false],
    ["a folder separator", "a/b", false],
    ["a backslash", "a\\b", false],
    ["a dot", "index.json", false],
    ["a blank", "c 1", false],
    ["a Windows device name", "CON", false],
    ["a numbered device name in lower case", "com1", false],
    ["a device name with more after it", "console", true],
    ["a number", 12, false],
  ])("%s: %s", (_case, id, valid) => {
    expect(Conversation.isValidId(id)).toBe(valid);
  });
});

describe("Conversation.make", () => {
  it("fills the defaults and keeps the stored key order", () => {
    const made = Conversation.make(
      { title: "Trip", kind: "chat", createdAt: new Date(created), updatedAt: new Date(updated) },
      () => "ABCDEF01-0000-4000-8000-000000000000",
    );
    expect(made).toEqual({
      id: "c-abcdef01",
      title: "Trip",
      kind: "chat",
      createdAt: new Date(created),
      updatedAt: new Date(updated),
      preview: "",
      unreadCount: 0,
      isArchived: false,
    });
    // `toEqual` ignores key order and keys holding `undefined`, so the key list is compared
    // separately. It proves both the stored order and that unset optional fields leave no key
    // behind.
    expect(Object.keys(made)).toEqual([
      "id",
      "title",
      "kind",
      "createdAt",
      "updatedAt",
      "preview",
      "unreadCount",
      "isArchived",
    ]);
  });

  it("lets given fields replace the defaults", () => {
    // No uuid source is passed, since a given id is used as it is. The empty title shows that
    // emptiness is no reason to refuse a text.
    const made = Conversation.make({
      id: "c-00000001",
      title: "",
      kind: "main",
      createdAt: new Date(created),
      updatedAt: new Date(created),
      unreadCount: 3,
    });
    expect(made.id).toBe("c-00000001");
    expect(made.unreadCount).toBe(3);
  });
});

describe("Conversation.decode", () => {
  it("reads a full row and leaves optional fields out when absent", () => {
    const decoded = Conversation.decode(row({ title: "" }));
    expect(decoded).toEqual({
      id: "c-0a1b2c3d",
      title: "",
      kind: "chat",
      createdAt: new Date(created),
      updatedAt: new Date(updated),
      preview: "",
      unreadCount: 0,
      isArchived: false,
    });
    // Checked apart from `toEqual`, which would also accept a `codexThreadId` key holding
    // `undefined`.
    expect(decoded).not.toHaveProperty("codexThreadId");
  });

  // Each case spoils one required field of an otherwise readable row, so the refusal can only come
  // from that field.
  it.each([
    ["no id", { id: undefined }],
    ["an unsafe id", { id: "../x" }],
    ["a numeric title", { title: 5 }],
    ["an unknown kind", { kind: "group" }],
    ["no updatedAt", { updatedAt: undefined }],
    ["a createdAt that is no date", { createdAt: "yesterday" }],
  ])("gives no value for a row with %s", (_case, fields) => {
    expect(Conversation.decode(row(fields))).toBeUndefined();
  });

  it("falls back for unreadable defaults and skips unreadable optional texts", () => {
    // 2.5 is a number but not an integer, so `unreadCount` falls back to 0. The readable
    // `outsideRead` between the bad fields must survive, which shows that fields are judged one by
    // one.
    const decoded = Conversation.decode(
      row({
        preview: 4,
        unreadCount: 2.5,
        isArchived: "yes",
        codexThreadId: 7,
        outsideRead: "a cloud computer",
      }),
    );
    expect(decoded).toMatchObject({
      preview: "",
      unreadCount: 0,
      isArchived: false,
      outsideRead: "a cloud computer",
    });
    expect(decoded).not.toHaveProperty("codexThreadId");
  });

  it("keeps only untrusted words with plain keys and text names", () => {
    // `b 2` fails for its blank, `b3` for its numeric name, and the long key for being one
    // character over the limit of 160.
    const words = {
      b1: "Scout",
      "b 2": "Blank",
      b3: 3,
      [`${"k".repeat(161)}`]: "Long",
      "b-4_x": "Ok",
    };
    expect(Conversation.decode(row({ untrustedWords: words }))?.untrustedWords).toEqual({
      b1: "Scout",
      "b-4_x": "Ok",
    });
  });

  it("drops untrusted words given as a list", () => {
    // A list's entry would have the key `0`, which fits the key pattern, so dropping it depends on
    // lists not counting as objects.
    expect(Conversation.decode(row({ untrustedWords: ["b1"] }))).not.toHaveProperty(
      "untrustedWords",
    );
  });

  it("drops a bot part with an unknown palette and keeps the conversation", () => {
    const decoded = Conversation.decode(
      row({ kind: "agent", agent: { ...agent, palette: "teal" } }),
    );
    // The kind stays `agent` though the part is gone, so code that reads a conversation can't
    // infer `agent` from its kind.
    expect(decoded?.kind).toBe("agent");
    expect(decoded).not.toHaveProperty("agent");
  });

  it("reads the bot, room and session parts through their decoders", () => {
    const decoded = Conversation.decode(
      row({
        agent,
        room: { members: ["c-1"], about: "Trips", folder: "Rooms/trips" },
        session: { roomId: "c-2", agentId: "c-1", seenUpTo: "not a date" },
      }),
    );
    expect(decoded?.agent?.name).toBe("Ada");
    expect(decoded?.room?.members).toEqual(["c-1"]);
    expect(decoded).not.toHaveProperty("session");
  });

  it("reads back what it was given after a trip through JSON", () => {
    const made = Conversation.make({
      title: "Ada",
      kind: "agent",
      createdAt: new Date(created),
      updatedAt: new Date(updated),
      agent: Conversation.decode(row({ agent }))!.agent,
      untrustedWords: { b1: "Scout" },
    });
    // `JSON.stringify` turns the dates into ISO text, and decoding has to turn them back into
    // equal `Date` values.
    expect(Conversation.decode(JSON.parse(JSON.stringify(made)))).toEqual(made);
  });
});

describe("Conversation.decodeAll", () => {
  it("skips unreadable rows and keeps the rest in order", () => {
    const rows = [
      row({ id: "c-00000001" }),
      row({ updatedAt: undefined }),
      row({ kind: "group" }),
      row({ id: "c-00000002" }),
    ];
    expect(Conversation.decodeAll(rows).map((c) => c.id)).toEqual(["c-00000001", "c-00000002"]);
  });

  it("reads something that is not a list as no conversations", () => {
    // The list inside the object isn't searched for; the value itself must be the list.
    expect(Conversation.decodeAll({ rows: [row()] })).toEqual([]);
  });
});
