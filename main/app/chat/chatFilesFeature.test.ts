import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp, { type Sharp } from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../../common/records/message.ts";
import type { Picture } from "../../../common/records/picture.ts";
import { PictureCodec } from "../../records/pictureCodec.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;
let workspace: string;
let chat: string;

function picture(width: number, height: number): Picture {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([(i / 4) % 256, 90, 160, 255], i);
  return { width, height, pixels };
}

function encoder(p: Picture): Sharp {
  return sharp(p.pixels, { raw: { width: p.width, height: p.height, channels: 4 } });
}

function png(p: Picture): Promise<Buffer> {
  return encoder(p).png().toBuffer();
}

/** A picture that no encoder can squeeze much: every byte drawn from a fixed-seed sequence. */
function noise(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let state = 0x2545f491;
  for (let i = 0; i < pixels.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    pixels[i] = state & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** The first quantisation table of a JPEG, which its encoding quality alone decides. */
function quantisation(bytes: Uint8Array): number[] {
  for (let at = 2; at + 4 < bytes.length; ) {
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    if (bytes[at + 1] === 0xdb) return [...bytes.subarray(at + 5, at + 5 + 64)];
    at += 2 + length;
  }
  return [];
}

async function quantisationAt(quality: number): Promise<number[]> {
  return quantisation(await encoder(picture(8, 8)).jpeg({ quality }).toBuffer());
}

function put(relative: string, bytes: Uint8Array | string = "content"): string {
  const path = join(workspace, relative);
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

async function sizeOf(bytes: Uint8Array): Promise<{ format: string; size: number[] }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, size: [width, height] };
}

async function dataURLSize(link: string | undefined): Promise<number[] | undefined> {
  const prefix = "data:image/png;base64,";
  if (link === undefined || !link.startsWith(prefix)) return undefined;
  const { format, size } = await sizeOf(Buffer.from(link.slice(prefix.length), "base64"));
  return format === "png" ? size : undefined;
}

beforeEach(() => {
  fixture = windowTestController();
  fixture.signIn();
  workspace = fixture.controller.paths.workspace;
  chat = fixture.controller.mainConversationId;
});
afterEach(() => fixture.dispose());

describe("openChatFile", () => {
  it.each([
    ["a PDF opens", "docs/brief.pdf", false, "opened"],
    ["a PDF with the reveal flag is shown", "docs/brief.pdf", true, "revealed"],
    ["a zip is shown", "docs/bundle.zip", false, "revealed"],
    ["a program is shown", "docs/setup.exe", false, "revealed"],
    ["a folder is shown", "docs", false, "revealed"],
  ])("%s", async (_case, relative, reveal, outcome) => {
    put("docs/brief.pdf");
    put("docs/bundle.zip");
    put("docs/setup.exe");
    expect(await fixture.controller.files.openChatFile(chat, relative, reveal)).toBeUndefined();
    const target = [join(workspace, relative)];
    expect(
      outcome === "opened" ? fixture.platform.openedPaths : fixture.platform.builds?.revealed,
    ).toEqual(target);
  });

  it("finds a file by name when the reply gave only its name", async () => {
    const path = put("deep/down/summary.md");
    await fixture.controller.files.openChatFile(chat, "summary.md");
    expect(fixture.platform.openedPaths).toEqual([path]);
  });

  it("says where a file is when it cannot be found", async () => {
    expect(await fixture.controller.files.openChatFile(chat, "/home/user/out/chart.png")).toBe(
      "“chart.png” is on a bot's cloud computer, not this PC.",
    );
    expect(await fixture.controller.files.openChatFile(chat, "C:\\work\\gone.txt")).toBe(
      "Couldn’t find “gone.txt”. It may have been moved or deleted.",
    );
  });

  it("finds nothing while signed out or for an unknown chat", async () => {
    put("docs/brief.pdf");
    expect(
      await fixture.controller.files.openChatFile("c-unknown", "docs/brief.pdf"),
    ).toBeUndefined();
    Object.defineProperty(fixture.controller.cloudAccount, "active", { get: () => false });
    expect(await fixture.controller.files.openChatFile(chat, "docs/brief.pdf")).toBeUndefined();
    expect(await fixture.controller.files.chatFiles(chat, "m-1")).toEqual([]);
    expect(await fixture.controller.files.saveChatPictureToDownloads(chat, "a.png")).toEqual({
      note: "Couldn’t save the picture to Downloads.",
    });
    expect(fixture.platform.openedPaths).toEqual([]);
  });
});

describe("chatFiles", () => {
  it("gives the chips of a finished reply and none for one still streaming", async () => {
    const path = put("out/result.csv");
    const reply = Message.make({
      role: "assistant",
      text: "Saved `out/result.csv`.",
      createdAt: new Date(),
    });
    fixture.controller.conversations.append(reply, chat);
    expect(await fixture.controller.files.chatFiles(chat, reply.id)).toEqual([
      { path, name: "result.csv", folder: "out" },
    ]);
    const streaming = Message.make({
      role: "assistant",
      text: "`out/result.csv`",
      createdAt: new Date(),
      isStreaming: true,
    });
    fixture.controller.conversations.append(streaming, chat);
    expect(await fixture.controller.files.chatFiles(chat, streaming.id)).toEqual([]);
  });
});

describe("chat pictures", () => {
  it.each([
    ["a PNG", "art/wide.png", () => png(picture(2280, 10)), [1140, 5]],
    ["a JPEG", "art/wide.jpg", () => encoder(picture(2280, 10)).jpeg().toBuffer(), [1140, 5]],
    ["a GIF", "art/wide.gif", () => encoder(picture(2280, 10)).gif().toBuffer(), [1140, 5]],
    ["a WebP", "art/small.webp", () => encoder(picture(30, 20)).webp().toBuffer(), [30, 20]],
    [
      "a JPEG turned by its EXIF orientation",
      "art/turned.jpeg",
      () => encoder(picture(2400, 1200)).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      [570, 1140],
    ],
  ])("shows %s upright, fitted to 1,140 pixels, as PNG", async (_case, relative, make, size) => {
    put(relative, await make());
    expect(await dataURLSize(await fixture.controller.files.chatPicture(chat, relative))).toEqual(
      size,
    );
  });

  it("gives none for a file that is no chat picture or does not decode", async () => {
    put("art/fake.png", "not a picture");
    put("art/cut.jpg", (await encoder(picture(64, 64)).jpeg().toBuffer()).subarray(0, 200));
    put("art/doc.pdf");
    expect(await fixture.controller.files.chatPicture(chat, "art/fake.png")).toBeUndefined();
    expect(await fixture.controller.files.chatPicture(chat, "art/cut.jpg")).toBeUndefined();
    expect(await fixture.controller.files.chatPicture(chat, "art/doc.pdf")).toBeUndefined();
    expect(await fixture.controller.files.copyChatPicture(chat, "art/fake.png")).toBe(
      "Couldn’t copy the picture.",
    );
  });

  it("copies a chat picture to the clipboard as PNG at its full size", async () => {
    put("art/small.png", await png(picture(4, 3)));
    put("art/big.jpg", await encoder(picture(3000, 20)).jpeg().toBuffer());
    expect(await fixture.controller.files.copyChatPicture(chat, "art/small.png")).toBeUndefined();
    expect(await fixture.controller.files.copyChatPicture(chat, "art/big.jpg")).toBeUndefined();
    const [small, big] = fixture.platform.copiedImages as Uint8Array[];
    const pixels = await sharp(small).ensureAlpha().raw().toBuffer();
    expect(new Uint8Array(pixels)).toEqual(picture(4, 3).pixels);
    expect(await sizeOf(big as Uint8Array)).toEqual({ format: "png", size: [3000, 20] });
  });

  it("saves copies to Downloads under the next free name", async () => {
    put("art/cat.png", await png(picture(2, 2)));
    writeFileSync(join(fixture.downloads, "cat.png"), "already here");
    const first = await fixture.controller.files.saveChatPictureToDownloads(chat, "art/cat.png");
    const second = await fixture.controller.files.saveChatPictureToDownloads(chat, "art/cat.png");
    expect(first).toEqual({ saved: join(fixture.downloads, "cat 2.png") });
    expect(second).toEqual({ saved: join(fixture.downloads, "cat 3.png") });
    expect(readFileSync(join(fixture.downloads, "cat.png"), "utf8")).toBe("already here");
  });
});

describe("attachments", () => {
  async function pasted(p: Picture): Promise<string> {
    return `data:image/png;base64,${(await png(p)).toString("base64")}`;
  }

  function pick(name: string, bytes: Uint8Array | string): string {
    const path = join(fixture.folder, name);
    writeFileSync(path, bytes);
    return path;
  }

  it("stores a pasted picture fitted to 2,048 pixels under a safe name, with a small preview", async () => {
    const attachment = await fixture.controller.files.pasteChatImage(
      "a/b:c?.png",
      await pasted(picture(4000, 3000)),
    );
    expect(attachment?.kind).toBe("image");
    const path = attachment?.path as string;
    expect(path).toMatch(/\/Workspace\/Attachments\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{8}-b_c_\.png$/);
    expect(await sizeOf(readFileSync(path))).toEqual({ format: "png", size: [2048, 1536] });
    expect(await dataURLSize(attachment?.preview)).toEqual([192, 144]);
  });

  it("names a nameless paste Pasted and never overwrites an earlier one", async () => {
    const first = await fixture.controller.files.pasteChatImage("", await pasted(picture(2, 2)));
    const second = await fixture.controller.files.pasteChatImage("", await pasted(picture(2, 2)));
    expect(first?.path).toMatch(/[0-9a-f]{8}-Pasted\.png$/);
    expect(second?.path).not.toBe(first?.path);
  });

  it.each([
    ["a type that is not a picture", "data:text/html;base64,PGI+"],
    ["an unknown picture type", "data:image/x-icon;base64,AAAA"],
    ["data that is no picture", "data:image/png;base64,bm90IGEgcGljdHVyZQ=="],
    ["a data address too long to be a picture", `data:image/png;base64,${"A".repeat(44_739_372)}`],
  ])("takes no paste of %s", async (_case, dataURL) => {
    expect(await fixture.controller.files.pasteChatImage("x.png", dataURL)).toBeUndefined();
  });

  it("re-encodes picked pictures and keeps other picks as files", async () => {
    const photo = pick("photo.png", await png(picture(3, 3)));
    const report = pick("report.pdf", "pdf");
    const camera = pick("camera.heic", "heic bytes");
    const broken = pick(
      "broken.jpg",
      (await encoder(picture(64, 64)).jpeg().toBuffer()).subarray(0, 200),
    );
    fixture.platform.chosenFiles = [photo, report, camera, broken];
    const attachments = await fixture.controller.files.pickChatAttachments();
    expect(fixture.platform.fileRequests).toEqual([{ title: "Attach", multiple: true }]);
    expect(attachments.map((a) => a.kind)).toEqual(["image", "file", "file", "file"]);
    expect(attachments[0]?.path).toMatch(/[0-9a-f]{8}-photo\.png$/);
    expect(attachments.slice(1).map((a) => a.path)).toEqual([report, camera, broken]);
  });

  it("stores a picked JPEG as JPEG at quality 88, upright", async () => {
    const bytes = await encoder(picture(3000, 1000))
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    fixture.platform.chosenFiles = [pick("IMG_0001.JPG", bytes)];
    const [attachment] = await fixture.controller.files.pickChatAttachments();
    const path = attachment?.path as string;
    expect(path).toMatch(/[0-9a-f]{8}-IMG_0001\.jpg$/);
    const stored = readFileSync(path);
    expect(await sizeOf(stored)).toEqual({ format: "jpeg", size: [683, 2048] });
    expect((await sharp(stored).metadata()).orientation).toBeUndefined();
    expect(quantisation(stored)).toEqual(await quantisationAt(88));
    expect(await dataURLSize(attachment?.preview)).toEqual([64, 192]);
  });

  it("stores a picture whose PNG is above 7 MiB as JPEG at quality 82", async () => {
    fixture.platform.chosenFiles = [pick("scan.png", await noise(2400, 1800))];
    const [attachment] = await fixture.controller.files.pickChatAttachments();
    const path = attachment?.path as string;
    expect(path).toMatch(/[0-9a-f]{8}-scan\.jpg$/);
    const stored = readFileSync(path);
    expect(stored.length).toBeLessThanOrEqual(7_340_032);
    expect(await sizeOf(stored)).toEqual({ format: "jpeg", size: [2048, 1536] });
    expect(quantisation(stored)).toEqual(await quantisationAt(82));
  });

  it("refuses a picture still too large as JPEG and writes nothing", async () => {
    const standard = PictureCodec.standard;
    fixture.controller.files.pictureCodec = {
      ...standard,
      encodeJPEG: async () => new Uint8Array(7_340_033),
    };
    await expect(
      fixture.controller.files.pasteChatImage("shot.jpg", await pasted(picture(8, 8))),
    ).rejects.toThrow("This picture is too large to attach.");
    expect(existsSync(join(workspace, "Attachments"))).toBe(false);
  });

  it("uses the system's thumbnail for a picked picture the decoder cannot read, except on Linux", async () => {
    const camera = pick("camera.heic", "heic bytes");
    const asked: [string, number][] = [];
    const thumbnail = await png(picture(40, 30));
    Object.assign(fixture.platform, {
      pictureThumbnail: async (path: string, side: number) => {
        asked.push([path, side]);
        return thumbnail;
      },
    });
    fixture.platform.chosenFiles = [camera];
    expect((await fixture.controller.files.pickChatAttachments())[0]).toEqual({
      kind: "file",
      path: camera,
    });
    Object.assign(fixture.platform.system, { os: "win32" });
    const [attachment] = await fixture.controller.files.pickChatAttachments();
    expect(asked).toEqual([[camera, 2048]]);
    expect(attachment?.path).toMatch(/[0-9a-f]{8}-camera\.jpg$/);
    expect(await sizeOf(readFileSync(attachment?.path as string))).toEqual({
      format: "jpeg",
      size: [40, 30],
    });
  });

  it("previews only attached pictures of this profile", async () => {
    const attachment = await fixture.controller.files.pasteChatImage(
      "shot.png",
      await pasted(picture(800, 400)),
    );
    expect(
      await dataURLSize(await fixture.controller.files.chatImagePreview(attachment?.path)),
    ).toEqual([384, 192]);
    const elsewhere = put("elsewhere.png", await png(picture(2, 2)));
    expect(await fixture.controller.files.chatImagePreview(elsewhere)).toBeUndefined();
    expect(await fixture.controller.files.chatImagePreview("Attachments/x.png")).toBeUndefined();
  });

  it("writes nothing for a picture that decodes to nothing", async () => {
    await fixture.controller.files.pasteChatImage("x.png", "data:image/png;base64,AAAA");
    expect(
      existsSync(join(workspace, "Attachments")) &&
        readdirSync(join(workspace, "Attachments")).length,
    ).toBeFalsy();
  });
});
