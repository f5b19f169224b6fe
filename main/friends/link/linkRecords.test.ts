/*
 * Checks the link's records against a real ConversationStore, with the rest of the host played by
 * maps and variables that setUp keeps in memory. The tests go both ways: changes made in the store
 * are read back through the records and the snapshot, and operations such as a phone sends are
 * applied and then looked up in the store, the maps or a temporary folder. Picture tests use
 * either bytes with just a PNG signature or real noise images, depending on whether the codec has
 * to decode them. The last groups cover build projects and the receipt of an imported profile,
 * which must be on disk before the records are constructed.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { MemoryFact } from "../../../common/records/memoryFact.ts";
import { Message } from "../../../common/records/message.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { PictureCodec } from "../../records/pictureCodec.ts";
import {
  LinkRecords,
  type LinkRecordsHost,
  plainRecord,
  readPersonalReceipt,
  shrinkPicture,
} from "./linkRecords.ts";

/**
 * One fixed instant for the created and updated times, so that the milliseconds expected in the
 * records can be worked out as at.getTime().
 */
const at = new Date("2026-03-05T09:00:00Z");

/**
 * Builds the records over a fresh store with one main chat. Without a root the host has no
 * folders, so pictures and the import receipt are left out; members passed in more replace the
 * defaults or add to them.
 */
function setUp(root?: string, more: Partial<LinkRecordsHost> = {}) {
  const conversations = new ConversationStore();
  const main = conversations.create("main", "Ada", { now: at });
  const souls = new Map<string, AgentSoul>();
  const memories = new Map<string, MemoryFact[]>();
  let lead = CompanionProfile.make({ name: "Ada", speechRate: 0.7 });
  let memoryViews = 0;
  const trustChanges: [string, boolean][] = [];
  const records = new LinkRecords({
    conversations,
    mainId: () => main.id,
    companion: () => lead,
    setCompanion: (next) => {
      lead = next;
    },
    souls: { soul: (id) => souls.get(id), setSoul: (soul, id) => souls.set(id, soul) },
    memoryOf: (agent) => ({
      snapshot: () => ({ facts: memories.get(agent) ?? [] }),
      // Merges by id: facts that are removed or sent again are dropped from the kept ones, then
      // the incoming facts are added at the end.
      mergeFromLink: (incoming, removed) => {
        const kept = (memories.get(agent) ?? []).filter(
          (fact) => !removed.includes(fact.id) && !incoming.some((one) => one.id === fact.id),
        );
        memories.set(agent, [...kept, ...incoming]);
      },
    }),
    memoryChanged: () => memoryViews++,
    ...(root === undefined ? {} : { folders: { root, portraits: join(root, "Portraits") } }),
    // Stands in for the host's trust change. It gives the template a new revision, so a test can
    // see that the answer was read after the change and not before it.
    applyTrust: (agent, trusted) => {
      trustChanges.push([agent, trusted]);
      conversations.update(agent, (draft) => {
        if (draft.agent?.template) {
          draft.agent.template.trusted = trusted;
          draft.agent.template.trustRevision = "r2";
        }
      });
    },
    ...more,
  });
  return {
    conversations,
    main,
    records,
    souls,
    memories,
    trustChanges,
    lead: () => lead,
    views: () => memoryViews,
  };
}

/**
 * Makes a plain user message whose text equals its id; the fields given last override these
 * defaults.
 */
const line = (id: string, fields: Partial<Message> = {}) =>
  Message.make({ id, role: "user", text: id, createdAt: at, ...fields });

describe("the link's records", () => {
  // Of the three messages only the finished one gives a record: one is still streaming and one is
  // an approval without an answer. Answering the approval settles it, and its record then appears.
  it("leaves out what is not settled, and keeps a hash while its source is the same", () => {
    const { conversations, main, records } = setUp();
    conversations.append(line("done"), main.id);
    conversations.append(line("typing", { role: "assistant", isStreaming: true }), main.id);
    conversations.append(line("card", { role: "approval", approvalId: "a1" }), main.id);
    const keys = records.records().map((r) => r.key);
    expect(keys).toContain(`msg:${main.id}:done`);
    expect(keys.filter((k) => k.startsWith("msg:"))).toHaveLength(1);
    const first = records.records().find((r) => r.key === `chat:${main.id}`)!;
    expect(records.records().find((r) => r.key === `chat:${main.id}`)!.hash).toBe(first.hash);
    // The hash keeps 16 bytes of the digest, and 16 bytes in unpadded base64url make 22
    // characters.
    expect(first.hash).toHaveLength(22);
    conversations.updateMessage("card", main.id, (draft) => {
      draft.resolution = "allowed";
    });
    expect(records.records().map((r) => r.key)).toContain(`msg:${main.id}:card`);
  });

  // The new chat has no messages but still gets an empty list, and the user's memory stands under
  // the empty id even with no facts in it.
  it("snapshots every chat with its messages, and the user's memory even when empty", () => {
    const { conversations, main, records } = setUp();
    const trip = conversations.create("chat", "Trip", { now: at });
    conversations.append(line("m1"), main.id);
    const snapshot = records.snapshot();
    expect(snapshot).toMatchObject({ v: 1, main: main.id, memory: { "": [] } });
    // Dates travel as milliseconds, so createdAt is compared with a number here and not with a
    // Date.
    expect(snapshot.messages).toEqual({
      [main.id]: [expect.objectContaining({ id: "m1", createdAt: at.getTime() })],
      [trip.id]: [],
    });
  });

  // Replacing a message that is already there changes its text but doesn't mark the chat as stale;
  // a message with an unknown id does, as the bot hasn't seen it.
  it("places a phone's new message for a recap, and a replaced one without", async () => {
    const { conversations, main, records } = setUp();
    conversations.append(line("known"), main.id);
    const put = (id: string, text: string) =>
      records.apply({
        k: "msg.put",
        c: main.id,
        message: plainRecord(line(id, { text })) as object,
      });
    await put("known", "edited");
    expect(records.stale.has(main.id)).toBe(false);
    expect(conversations.loadedMessages(main.id).map((m) => m.text)).toEqual(["edited"]);
    await put("fresh", "from the phone");
    expect(records.stale.has(main.id)).toBe(true);
  });

  // Three chats are applied in turn: one with a foreign template id, one with the right id but
  // another trust, and one that claims to be a main chat under an id that isn't the main one.
  it("keeps a shared bot's own template and trust, and turns a second main chat into a chat", async () => {
    const { conversations, records } = setUp();
    const template = {
      id: "abcdefghijklmnopqrst",
      version: 1,
      maker: "Kim",
      addedAt: at,
      trusted: true,
      trustRevision: "r1",
      partsWaiting: false,
    };
    const agent = { name: "Bo", shape: "squircle", palette: "graphite", role: "Helper", template };
    const bot = conversations.create("agent", "Bo", { now: at, agent: agent as never });
    const incoming = (templateId: string, trusted: boolean) =>
      plainRecord({
        ...conversations.conversation(bot.id)!,
        title: "Renamed",
        agent: { ...agent, template: { ...template, id: templateId, trusted } },
      }) as object;
    // The template id differs from the local one, so the whole chat is dropped and the title stays
    // "Bo".
    await records.apply({ k: "chat.put", chat: incoming("zzzzzzzzzzzzzzzzzzzz", true) });
    expect(conversations.conversation(bot.id)?.title).toBe("Bo");
    // With the matching id the new title is taken, while trusted stays true and the revision stays
    // "r1", because the local template replaces the one sent.
    await records.apply({ k: "chat.put", chat: incoming(template.id, false) });
    expect(conversations.conversation(bot.id)).toMatchObject({
      title: "Renamed",
      agent: { template: { trusted: true, trustRevision: "r1" } },
    });
    const other = plainRecord({
      ...conversations.conversation(bot.id)!,
      id: "other1",
      kind: "main",
      agent: undefined,
    });
    await records.apply({ k: "chat.put", chat: other as object });
    expect(conversations.conversation("other1")?.kind).toBe("chat");
  });

  // "nobody" has no chat, so its soul is dropped; the soul for the main chat's id is stored.
  it("takes a phone's soul and memory only for a bot that has a chat, and keeps the local voice", async () => {
    const { main, records, souls, memories, lead, views } = setUp();
    const soul = { essence: "Calm.", voice: "Warm", values: [], quirks: [], origin: "" };
    await records.apply({ k: "soul.put", agent: "nobody", soul });
    await records.apply({ k: "soul.put", agent: main.id, soul });
    expect([...souls.keys()]).toEqual([main.id]);
    const fact = plainRecord(
      MemoryFact.make({
        id: "f1",
        text: "Likes tea",
        category: "preference",
        source: "explicit",
        createdAt: at,
        updatedAt: at,
        evidenceIds: [],
      }),
    );
    // The empty agent id means the user's own memory, which needs no chat to exist.
    await records.apply({ k: "mem.put", agent: "", facts: [fact] });
    expect(memories.get("")?.map((f) => f.id)).toEqual(["f1"]);
    await records.apply({ k: "mem.del", agent: "", ids: ["f1"] });
    expect(memories.get("")).toEqual([]);
    // One view change for the put and one for the delete.
    expect(views()).toBe(2);
    await records.apply({
      k: "lead.put",
      lead: plainRecord(CompanionProfile.make({ name: "Ava", speechRate: 0.2 })) as object,
    });
    // The name comes from the phone, but the speech rate stays at the local 0.7 and not the 0.2
    // that was sent.
    expect(lead()).toMatchObject({ name: "Ava", speechRate: 0.7 });
  });
});

describe("a trust change from the phone", () => {
  // The first change names revision "old" while the template is at "r1", so nothing is applied and
  // the answer gives the present state. The second names "r1", goes through, and is answered with
  // the new revision "r2".
  it("applies only at the revision the phone saw, and always tells the trust as it is", () => {
    const { conversations, records, trustChanges } = setUp();
    const template = {
      id: "abcdefghijklmnopqrst",
      version: 1,
      maker: "Kim",
      addedAt: at,
      trusted: false,
      trustRevision: "r1",
      partsWaiting: false,
    };
    const bot = conversations.create("agent", "Bo", {
      now: at,
      agent: {
        name: "Bo",
        shape: "squircle",
        palette: "graphite",
        role: "Helper",
        template,
      } as never,
    });
    const change = (expectedRevision: string) => ({
      templateId: template.id,
      expectedRevision,
      trusted: true,
      requestId: "q1",
      mac: "pc1",
    });
    expect(records.trustBot(bot.id, change("old"))).toEqual({
      templateId: template.id,
      trusted: false,
      revision: "r1",
    });
    expect(trustChanges).toEqual([]);
    expect(records.trustBot(bot.id, change("r1"))).toEqual({
      templateId: template.id,
      trusted: true,
      revision: "r2",
    });
    expect(trustChanges).toEqual([[bot.id, true]]);
  });
});

describe("pictures over the link", () => {
  // A zero-filled buffer that begins with the eight bytes of the PNG signature. That is enough
  // where only the signature is looked at; it can't be decoded as an image.
  const png = (size: number) => {
    const bytes = Buffer.alloc(size);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    return bytes;
  };

  // The file of 120,000 bytes is under the 125,000 limit and gets a picture record. The one of
  // 130,000 bytes is over it, and with no codec in this host it stays on the PC, though the
  // message still names both.
  it("names a picture from elsewhere by its path, and sends only a small one as it is", () => {
    const root = mkdtempSync(join(tmpdir(), "link-pics-"));
    try {
      const { conversations, main, records } = setUp(root);
      const small = join(root, "Downloads", "cat.png");
      const large = join(root, "Downloads", "big.png");
      mkdirSync(join(root, "Downloads"));
      writeFileSync(small, png(120_000));
      writeFileSync(large, png(130_000));
      conversations.append(line("p1", { images: [small, large] }), main.id);
      const all = records.records();
      const sent = all.find((r) => r.key === `msg:${main.id}:p1`)!.op.message as {
        images: string[];
      };
      expect(sent.images).toHaveLength(2);
      // A name made from a path is 12 bytes of a digest, so 24 hex digits, and it ends in .jpg
      // even for a PNG file.
      for (const image of sent.images) expect(image).toMatch(/^orvo-pic:[0-9a-f]{24}\.jpg$/);
      const pics = all.filter((r) => r.key.startsWith("pic:"));
      expect(pics.map((r) => r.key)).toEqual([`pic:${records.photoName(small)}`]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // The second put under the same name brings other bytes, yet the file still equals the first.
  // Plain text under a .png name is refused by its content, so no file appears.
  it("keeps a phone's picture under its own name, and never writes over one", async () => {
    const root = mkdtempSync(join(tmpdir(), "link-pics-"));
    try {
      const { conversations, main, records } = setUp(root);
      const folder = join(root, "Pictures from iPhone");
      await records.apply({ k: "pic.put", name: "IMG_1.png", data: png(100).toString("base64") });
      const first = readFileSync(join(folder, "IMG_1.png"));
      await records.apply({ k: "pic.put", name: "IMG_1.png", data: png(200).toString("base64") });
      expect(readFileSync(join(folder, "IMG_1.png"))).toEqual(first);
      await records.apply({
        k: "pic.put",
        name: "NOT_A.png",
        data: Buffer.from("text").toString("base64"),
      });
      expect(existsSync(join(folder, "NOT_A.png"))).toBe(false);
      // The second entry lacks the orvo-pic: prefix, so it is dropped and can't make the message
      // point at a path of the sender's choice.
      const message = plainRecord(line("p2", { images: ["orvo-pic:IMG_1.png", "/etc/passwd"] }));
      await records.apply({ k: "msg.put", c: main.id, message: message as object });
      expect(conversations.loadedMessages(main.id).at(-1)?.images).toEqual([
        join(folder, "IMG_1.png"),
      ]);
      // A file that already lies in the phone's folder keeps its own name on the link, so the
      // phone gets back the name it sent.
      expect(records.photoName(join(folder, "IMG_1.png"))).toBe("IMG_1.png");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

// Noise does not compress, so its files are as large as a camera's for their size.
function noise(width: number, height: number, format: "png" | "jpeg") {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // Math.imul keeps the product within 32 bits and the shift by zero makes the sum unsigned. The
    // fixed seed gives the same pixels on each run, and the top byte is used for the pixel.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  const picture = sharp(pixels, { raw: { width, height, channels: 3 } });
  return (format === "png" ? picture.png() : picture.jpeg({ quality: 95 })).toBuffer();
}

describe("shrinking pictures for the link", () => {
  // After the name, each row gives the kind, the width and height, the format expected out, and
  // the format of the source.
  it.each([
    ["a large message picture", "pic", 1600, 1000, "jpeg", "png"],
    ["a large portrait", "port", 900, 900, "png", "jpeg"],
    ["a message picture small in pixels but large in bytes", "pic", 300, 300, "jpeg", "png"],
  ] as const)(
    "fits %s to the largest side whose file is small enough",
    async (_name, kind, width, height, format, from) => {
      const original = await noise(width, height, from);
      // The source must be over the size that is sent as it is, or the case would say nothing
      // about pictures that need shrinking.
      expect(original.length).toBeGreaterThan(125_000);
      const shrunk = await shrinkPicture(original, kind, PictureCodec.standard);
      expect(shrunk).toBeDefined();
      expect(shrunk!.length).toBeLessThanOrEqual(124_000);
      const made = await sharp(shrunk!).metadata();
      expect(made.format).toBe(format);
      const sides = kind === "port" ? [320, 224, 160] : [1200, 850, 560, 320];
      const longest = Math.max(made.width, made.height);
      // Never enlarged: a picture already under a side keeps its own size.
      const allowed = sides.map((side) => Math.min(side, Math.max(width, height)));
      expect(allowed).toContain(longest);
      // And no larger side would have fitted.
      const codec = PictureCodec.standard;
      const picture = (await codec.decode(original))!;
      // Goes through the sides between the chosen one and the picture's own longest side, and
      // checks that each encodes to more than 124,000 bytes. For the 300 by 300 picture there are
      // none, since it keeps its size.
      for (const side of sides.filter((one) => one > longest && one < Math.max(width, height))) {
        const larger = await codec.fit(picture, side);
        const bytes = await (format === "png"
          ? codec.encodePNG(larger)
          : codec.encodeJPEG(larger, 65));
        expect(bytes.length).toBeGreaterThan(124_000);
      }
    },
  );

  it("gives nothing for a file that is no picture", async () => {
    expect(await shrinkPicture(Buffer.alloc(200_000, 7), "pic", PictureCodec.standard)).toBe(
      undefined,
    );
  });

  // The first pass finds the picture too large and gives no record, but starts shrinking it. After
  // the single announcement the next pass has the record, and a further pass gives the same one
  // without a second decode.
  it("sends a shrunk copy of a large picture with a later pass, reading and shrinking it once", async () => {
    const root = mkdtempSync(join(tmpdir(), "link-pics-"));
    try {
      let decodes = 0;
      let announced = 0;
      const codec: PictureCodec = {
        ...PictureCodec.standard,
        // Only decode is wrapped, to count the calls; the other members are those of the standard
        // codec.
        decode: (bytes, longest) => {
          decodes++;
          return PictureCodec.standard.decode(bytes, longest);
        },
      };
      const { conversations, main, records } = setUp(root, { codec, announce: () => announced++ });
      mkdirSync(join(root, "Downloads"));
      const large = join(root, "Downloads", "big.png");
      writeFileSync(large, await noise(1600, 1000, "png"));
      conversations.append(line("p1", { images: [large] }), main.id);
      const pictures = () => records.records().filter((r) => r.key.startsWith("pic:"));
      expect(pictures()).toEqual([]);
      // The shrinking runs in the background, so the test waits for the announcement before it
      // asks for the records again.
      await expect.poll(() => announced).toBe(1);
      const [sent] = pictures();
      expect(sent!.key).toBe(`pic:${records.photoName(large)}`);
      const data = Buffer.from(sent!.op.data as string, "base64");
      expect(data.length).toBeLessThanOrEqual(124_000);
      expect((await sharp(data).metadata()).format).toBe("jpeg");
      expect(pictures()).toEqual([sent]);
      expect(decodes).toBe(1);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("build projects over the link", () => {
  // The same build object is passed throughout, so a record cached by object alone would miss the
  // change of busy from false to true.
  it("makes a project's record again when its chat starts or stops a turn", () => {
    const conversations = new ConversationStore();
    const main = conversations.create("main", "Ada", { now: at });
    let busy = false;
    const build = {
      id: "b1",
      slug: "menu",
      name: "Menu",
      kind: "website",
      summary: "A menu",
      features: [],
      conversationId: main.id,
      status: "ready",
      createdAt: at,
      updatedAt: at,
    } as unknown as BuildProject;
    const records = new LinkRecords({
      conversations,
      mainId: () => main.id,
      companion: () => CompanionProfile.make(),
      setCompanion: () => {},
      builds: () => [build],
      working: () => busy,
    });
    const hashOf = () => records.records().find((r) => r.key === "build:b1")!;
    const idle = hashOf();
    expect(idle.op.build).toMatchObject({ id: "b1", working: false, updatedAt: at.getTime() });
    // The operation holds the time it was made, so equal hashes show that the record was kept and
    // not built again.
    expect(hashOf().hash).toBe(idle.hash);
    busy = true;
    expect(hashOf().op.build).toMatchObject({ working: true });
    expect(hashOf().hash).not.toBe(idle.hash);
  });
});

describe("an imported Personal profile", () => {
  // Works out the expected generation apart from the tested code: the first 16 bytes of a SHA-256
  // digest as hex.
  const hex = (text: string) =>
    createHash("sha256").update(text).digest().subarray(0, 16).toString("hex");

  // A receipt with just a source gives that source. A previous lead or merged bots give its hash
  // with the roster- prefix, and archived chats give a hash that covers their ids too, sorted, so
  // "z", "a" is hashed as "a", "z". The last row's source isn't accepted as a link id, so nothing
  // is read.
  it.each([
    [{ sourceMain: "p-main" }, "p-main"],
    [{ sourceMain: "p-main", previousLead: "old" }, `roster-${hex("p-main")}`],
    [{ sourceMain: "p-main", mergedBots: { a: "b" } }, `roster-${hex("p-main")}`],
    [
      { sourceMain: "p-main", cloudChatsArchived: ["z", "a"] },
      `roster-${hex("personal-library\np-main\na\nz")}`,
    ],
    [{ sourceMain: "con" }, undefined],
  ])("reads the generation of %j as %s", (receipt, generation) => {
    const root = mkdtempSync(join(tmpdir(), "link-personal-"));
    try {
      writeFileSync(join(root, "personal-import.json"), JSON.stringify(receipt));
      expect(readPersonalReceipt(root)?.generation).toBe(generation);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("puts the generation and the library's pins in the snapshot", () => {
    const root = mkdtempSync(join(tmpdir(), "link-personal-"));
    try {
      const receipt = {
        sourceMain: "p-main",
        personalLibraryPins: ["c1", "nul"],
        personalLibrarySelectedAt: at.toISOString(),
      };
      // The receipt is written before setUp because the records read it once, when they are
      // constructed.
      writeFileSync(join(root, "personal-import.json"), JSON.stringify(receipt));
      const { records } = setUp(root);
      // The pin "nul" is dropped as no valid link id, and the ISO text of the selection comes out
      // as milliseconds.
      expect(records.snapshot()).toMatchObject({
        personalImport: "p-main",
        personalLibraryPins: ["c1"],
        personalLibrarySelectedAt: at.getTime(),
      });
      // A missing folder gives undefined and doesn't throw.
      expect(readPersonalReceipt(join(root, "missing"))).toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
