/*
 * Drives a controller's chat file, picture and attachment calls against real files in a workspace
 * folder, then checks the answers, what the platform recorded and what lies on disk. A new
 * signed-in fixture is made before each test and fills the shared `workspace` and `chat`, so `put`
 * works only once that setup has run. Pictures start as raw pixels and go through the PNG codec
 * both ways, so sizes are measured on the bytes the controller really produced.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Message } from "../../common/records/message.ts";
import type { Picture } from "../../common/records/picture.ts";
import { PngCodec } from "../records/pngCodec.ts";
import { type WindowTestController, windowTestController } from "./windowTestController.ts";

let fixture: WindowTestController;
let workspace: string;
let chat: string;

function picture(width: number, height: number): Picture {
  const pixels = new Uint8Array(width * height * 4);
  // Four bytes a pixel, with red counting up by pixel: a 4 × 3 picture has reds 0 to 11, so a
  // comparison notices pixels that were moved or swapped. Red starts again at 0 after 256 pixels.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([(i / 4) % 256, 90, 160, 255], i);
  return { width, height, pixels };
}

function put(relative: string, bytes: Uint8Array | string = "content"): string {
  const path = join(workspace, relative);
  // Joining with ".." gives the parent folder, so "docs/brief.pdf" makes "docs" first; `recursive`
  // also lets the folder exist already.
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

function decodedDataURL(link: string | undefined): Picture | undefined {
  const prefix = "data:image/png;base64,";
  // Anything but a PNG data address gives undefined, so a wrong answer shows up as a failed size
  // comparison and not as a throw inside the helper.
  if (link === undefined || !link.startsWith(prefix)) return undefined;
  return PngCodec.decode(Buffer.from(link.slice(prefix.length), "base64"));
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
    // All three files are written in each case, so the outcome depends on the path and the flag
    // alone, and the "docs" folder exists for the case that names it.
    put("docs/brief.pdf");
    put("docs/bundle.zip");
    put("docs/setup.exe");
    // Undefined is the answer of success; a file that can't be found answers with a sentence to
    // show instead.
    expect(await fixture.controller.openChatFile(chat, relative, reveal)).toBeUndefined();
    const target = [join(workspace, relative)];
    expect(
      outcome === "opened" ? fixture.platform.openedPaths : fixture.platform.builds?.revealed,
    ).toEqual(target);
  });

  it("finds a file by name when the reply gave only its name", async () => {
    // The file lies two folders down while the call gives its bare name, so the full path must
    // come from a search.
    const path = put("deep/down/summary.md");
    await fixture.controller.openChatFile(chat, "summary.md");
    expect(fixture.platform.openedPaths).toEqual([path]);
  });

  it("says where a file is when it cannot be found", async () => {
    // The Linux path is told as lying on a bot's computer, while the drive path below is told as
    // missing from this one. Both notes name only the last part of the path.
    expect(await fixture.controller.openChatFile(chat, "/home/user/out/chart.png")).toBe(
      "“chart.png” is on a bot's cloud computer, not this PC.",
    );
    expect(await fixture.controller.openChatFile(chat, "C:\\work\\gone.txt")).toBe(
      "Couldn’t find “gone.txt”. It may have been moved or deleted.",
    );
  });

  it("finds nothing while signed out or for an unknown chat", async () => {
    put("docs/brief.pdf");
    expect(await fixture.controller.openChatFile("c-unknown", "docs/brief.pdf")).toBeUndefined();
    // Overrides the account's state from here on, so the unknown chat has to be tried first, while
    // still signed in. The file exists throughout, so its absence can't explain the empty answers.
    Object.defineProperty(fixture.controller.cloudAccount, "active", { get: () => false });
    expect(await fixture.controller.openChatFile(chat, "docs/brief.pdf")).toBeUndefined();
    expect(await fixture.controller.chatFiles(chat, "m-1")).toEqual([]);
    // Saving answers with a note where opening and listing give nothing.
    expect(await fixture.controller.saveChatPictureToDownloads(chat, "a.png")).toEqual({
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
    // The chip comes from the path in the reply's text: `path` is the full one on disk, `folder`
    // is relative to the workspace.
    expect(await fixture.controller.chatFiles(chat, reply.id)).toEqual([
      { path, name: "result.csv", folder: "out" },
    ]);
    // Names the same existing file as the finished reply, so the empty list is due to the
    // streaming flag and not to a missing file.
    const streaming = Message.make({
      role: "assistant",
      text: "`out/result.csv`",
      createdAt: new Date(),
      isStreaming: true,
    });
    fixture.controller.conversations.append(streaming, chat);
    expect(await fixture.controller.chatFiles(chat, streaming.id)).toEqual([]);
  });
});

describe("chat pictures", () => {
  it("scales a chat picture to fit 1,140 pixels", async () => {
    // Twice the allowed width, so both sides are halved: 2280 × 10 becomes 1140 × 5.
    put("art/wide.png", PngCodec.encode(picture(2280, 10)));
    const shown = decodedDataURL(await fixture.controller.chatPicture(chat, "art/wide.png"));
    expect([shown?.width, shown?.height]).toEqual([1140, 5]);
  });

  it("gives none for a file that is no chat picture or does not decode", async () => {
    // This one has a picture's name but not its bytes; the PDF below isn't a picture by name
    // either.
    put("art/fake.png", "not a picture");
    put("art/doc.pdf");
    expect(await fixture.controller.chatPicture(chat, "art/fake.png")).toBeUndefined();
    expect(await fixture.controller.chatPicture(chat, "art/doc.pdf")).toBeUndefined();
    // Copying reports the failure as a sentence, while showing the same file just gives undefined.
    expect(await fixture.controller.copyChatPicture(chat, "art/fake.png")).toBe(
      "Couldn’t copy the picture.",
    );
  });

  it("copies a chat picture to the clipboard as PNG", async () => {
    put("art/small.png", PngCodec.encode(picture(4, 3)));
    expect(await fixture.controller.copyChatPicture(chat, "art/small.png")).toBeUndefined();
    // Compares decoded pixels and not file bytes, so the copy may be encoded differently from the
    // stored file.
    expect(PngCodec.decode(fixture.platform.copiedImages[0] as Uint8Array)).toEqual(picture(4, 3));
  });

  it("saves copies to Downloads under the next free name", async () => {
    put("art/cat.png", PngCodec.encode(picture(2, 2)));
    // Takes the plain name beforehand, so the first save gets "cat 2.png"; that copy then takes
    // the 2, and the second save gets "cat 3.png".
    writeFileSync(join(fixture.downloads, "cat.png"), "already here");
    const first = await fixture.controller.saveChatPictureToDownloads(chat, "art/cat.png");
    const second = await fixture.controller.saveChatPictureToDownloads(chat, "art/cat.png");
    expect(first).toEqual({ saved: join(fixture.downloads, "cat 2.png") });
    expect(second).toEqual({ saved: join(fixture.downloads, "cat 3.png") });
    expect(readFileSync(join(fixture.downloads, "cat.png"), "utf8")).toBe("already here");
  });
});

describe("attachments", () => {
  function pasted(p: Picture): string {
    return `data:image/png;base64,${Buffer.from(PngCodec.encode(p)).toString("base64")}`;
  }

  it("stores a pasted picture fitted to 2,048 pixels under a safe name, with a small preview", async () => {
    const attachment = await fixture.controller.pasteChatImage(
      "a/b:c?.png",
      pasted(picture(4096, 100)),
    );
    expect(attachment?.kind).toBe("image");
    const path = attachment?.path as string;
    // The part of the name before the slash is dropped, and the colon and question mark become
    // underscores: "a/b:c?.png" ends as "b_c_.png", behind eight hex digits and inside a folder
    // for the day.
    expect(path).toMatch(/\/Workspace\/Attachments\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{8}-b_c_\.png$/);
    const stored = PngCodec.decode(readFileSync(path));
    // Halved to fit: 4096 × 100 becomes 2048 × 50.
    expect([stored?.width, stored?.height]).toEqual([2048, 50]);
    const preview = decodedDataURL(attachment?.preview);
    // At 192 wide the height comes to 4.6875, which is rounded to 5.
    expect([preview?.width, preview?.height]).toEqual([192, 5]);
  });

  it("names a nameless paste Pasted and never overwrites an earlier one", async () => {
    const first = await fixture.controller.pasteChatImage("", pasted(picture(2, 2)));
    // Same name and same pixels as the first paste, so only the hex digits can keep the two paths
    // apart.
    const second = await fixture.controller.pasteChatImage("", pasted(picture(2, 2)));
    expect(first?.path).toMatch(/[0-9a-f]{8}-Pasted\.png$/);
    expect(second?.path).not.toBe(first?.path);
  });

  // The cases fail on different grounds: the media type, the kind of picture, the decoding and the
  // length. Four base64 characters carry three bytes, so the last one's 44,739,372 stand for
  // 33,554,529 bytes, 97 more than 32 MiB.
  it.each([
    ["a type that is not a picture", "data:text/html;base64,PGI+"],
    ["an unknown picture type", "data:image/x-icon;base64,AAAA"],
    ["data that is no picture", "data:image/png;base64,bm90IGEgcGljdHVyZQ=="],
    ["a data address too long to be a picture", `data:image/png;base64,${"A".repeat(44_739_372)}`],
  ])("takes no paste of %s", async (_case, dataURL) => {
    expect(await fixture.controller.pasteChatImage("x.png", dataURL)).toBeUndefined();
  });

  it("re-encodes picked pictures and keeps other picks as files", async () => {
    const photo = join(fixture.folder, "photo.png");
    const report = join(fixture.folder, "report.pdf");
    const camera = join(fixture.folder, "camera.heic");
    writeFileSync(photo, PngCodec.encode(picture(3, 3)));
    writeFileSync(report, "pdf");
    writeFileSync(camera, "heic bytes");
    // Stands for the user's choice in the file dialog, so it must be set before the pick is made.
    fixture.platform.chosenFiles = [photo, report, camera];
    const attachments = await fixture.controller.pickChatAttachments();
    expect(fixture.platform.fileRequests).toEqual([{ title: "Attach", multiple: true }]);
    expect(attachments.map((a) => a.kind)).toEqual(["image", "file", "file"]);
    expect(attachments[0]?.path).toMatch(/[0-9a-f]{8}-photo\.png$/);
    // Picks kept as files stay at their own paths, with no copy made under a new name; the HEIC
    // photo is treated this way too.
    expect(attachments.slice(1).map((a) => a.path)).toEqual([report, camera]);
  });

  it("previews only attached pictures of this profile", async () => {
    const attachment = await fixture.controller.pasteChatImage(
      "shot.png",
      pasted(picture(800, 400)),
    );
    const preview = decodedDataURL(await fixture.controller.chatImagePreview(attachment?.path));
    // Larger than the preview a paste returns: 800 × 400 is scaled by 0.48 to 384 × 192.
    expect([preview?.width, preview?.height]).toEqual([384, 192]);
    // A picture that decodes and lies in the workspace, but was never attached, so it is refused
    // for its place and not its content.
    const elsewhere = put("elsewhere.png", PngCodec.encode(picture(2, 2)));
    expect(await fixture.controller.chatImagePreview(elsewhere)).toBeUndefined();
    expect(await fixture.controller.chatImagePreview("Attachments/x.png")).toBeUndefined();
  });

  it("writes nothing for a picture that decodes to nothing", async () => {
    await fixture.controller.pasteChatImage("x.png", "data:image/png;base64,AAAA");
    // Either no folder at all or an empty one passes, as false or 0. A day folder left behind
    // would count as an entry and fail, even with nothing in it.
    expect(
      existsSync(join(workspace, "Attachments")) &&
        readdirSync(join(workspace, "Attachments")).length,
    ).toBeFalsy();
  });
});
