// @vitest-environment happy-dom
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Answer, chatModel, pngAddress } from "../testing/chatModelFixture.ts";
import { AttachmentStrip } from "./AttachmentStrip.tsx";
import { pendingPictures } from "./pendingPictures.ts";
import { mountInChat, settle } from "./testing/mountInChat.tsx";
import { type Attachments, useAttachments } from "./useAttachments.ts";

/**
 * Kept outside the tests so that `afterEach` can unmount it even when an assertion threw.
 */
let page: ReturnType<typeof mountInChat> | undefined;
/**
 * Replaced on each render of `Harness`. Read it afresh after each act, since a copy taken earlier
 * would hold the old `images` and handlers.
 */
let hook: Attachments;
/**
 * Stands in for the message field's text. It is a plain variable, so `setDraft` changes it without
 * causing a render.
 */
let draft = "";
const focus = vi.fn();
const setDraft = vi.fn((text: string) => {
  draft = text;
});

// The pending pictures live in a module and outlast the unmounted tree, so both chats used here
// are emptied by hand, after the unmount. `mockClear` forgets the calls but keeps the
// implementation of `setDraft`, which later tests need.
afterEach(() => {
  page?.unmount();
  page = undefined;
  for (const id of ["c1", "c2"]) pendingPictures.set(id, []);
  draft = "";
  setDraft.mockClear();
  focus.mockClear();
  vi.unstubAllGlobals();
});

/**
 * Copies `draft` into the ref while rendering, so the hook sees a new draft only after a render.
 */
function Harness({ conversationId }: { conversationId: string }) {
  const latest = useRef(draft);
  latest.current = draft;
  hook = useAttachments(conversationId, latest, setDraft, focus);
  return <AttachmentStrip images={hook.images} onRemove={hook.remove} />;
}

/**
 * Set `draft` before calling this, because the first render reads it. `answers` is keyed by
 * main-process call, `paths` by file name; a file missing from `paths` gets "", meaning it has no
 * path on disk.
 */
function mount(answers: Record<string, Answer>, paths: Record<string, string> = {}) {
  vi.stubGlobal("orvo", { pathForFile: (file: File) => paths[file.name] ?? "" });
  const fixture = chatModel({}, answers);
  page = mountInChat(<Harness conversationId="c1" />, fixture);
  return fixture;
}

/**
 * The bytes are no real PNG, but the type says picture and the size isn't zero; an empty file
 * would not be read.
 */
const picture = (name = "shot.png") =>
  new File([new Uint8Array([1, 2, 3])], name, { type: "image/png" });
/**
 * Serves both as the main process's answer and as the entry expected in `hook.images`.
 */
const saved = (path: string) => ({ kind: "image" as const, path, preview: pngAddress });

/**
 * Returns the event so a test can see whether the hook took the paste over. Reading the file goes
 * on after the act, so callers await `settle` before checking results.
 */
function paste(files: File[], text = "") {
  const event = {
    clipboardData: { files, getData: (type: string) => (type === "text/plain" ? text : "") },
    preventDefault: vi.fn(),
  };
  page!.act(() => hook.onPaste(event as never));
  return event;
}

/**
 * The "Files" type is what marks it as a drag of files; the same object can be used for enter,
 * leave and drop.
 */
function dragEvent(files: File[]) {
  return {
    dataTransfer: { types: ["Files"], files, dropEffect: "none" },
    preventDefault: vi.fn(),
  } as never;
}

describe("useAttachments", () => {
  it("adds one pending picture for a pasted screenshot and shows it in the strip", async () => {
    const fixture = mount({ pasteChatImage: () => saved("/att/1-shot.png") });
    const event = paste([picture()]);
    await settle();
    expect(event.preventDefault).toHaveBeenCalled();
    // The first index picks the call and the second the argument: the file's name, then its
    // content as a data address.
    expect(fixture.named("pasteChatImage")[0]![0]).toBe("shot.png");
    expect(String(fixture.named("pasteChatImage")[0]![1])).toMatch(/^data:image\/png;base64,/);
    expect(hook.images).toEqual([saved("/att/1-shot.png")]);
    // A lone picture gets no "1 of 1", and its label uses the name from the saved path, not the
    // pasted one.
    expect(page!.container.querySelector("img")?.getAttribute("alt")).toBe(
      "Picture to send: 1-shot.png",
    );
    expect(focus).toHaveBeenCalled();
  });

  it("lets a picture copied with a paragraph paste as text", async () => {
    const fixture = mount({ pasteChatImage: () => saved("/att/x.png") });
    const event = paste([picture()], "A paragraph of text around a picture.");
    await settle();
    // Without `preventDefault` the field does its own paste, and the empty call list shows the
    // picture wasn't sent anywhere.
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(fixture.calls).toEqual([]);
  });

  it("attaches a picture copied with only its web address", async () => {
    mount({ pasteChatImage: () => saved("/att/web.png") });
    // The text is nothing but an address, so unlike the paragraph above it doesn't turn the paste
    // into a text paste.
    const event = paste([picture("web.png")], "https://example.com/web.png");
    await settle();
    expect(event.preventDefault).toHaveBeenCalled();
    expect(hook.images.map((image) => image.path)).toEqual(["/att/web.png"]);
  });

  it("names a pasted picture without a name Pasted", async () => {
    const fixture = mount({ pasteChatImage: () => saved("/att/p.png") });
    paste([new File([new Uint8Array([1])], "", { type: "image/png" })]);
    await settle();
    expect(fixture.named("pasteChatImage")[0]![0]).toBe("Pasted");
  });

  it("adds a dropped document with a path as a draft line and no picture", async () => {
    draft = "Have a look";
    const fixture = mount({}, { "report.pdf": "C:\\Users\\me\\report.pdf" });
    page!.act(() =>
      hook.dropHandlers.onDrop(
        dragEvent([new File(["x"], "report.pdf", { type: "application/pdf" })]),
      ),
    );
    await settle();
    expect(fixture.named("pasteChatImage")).toEqual([]);
    // After existing text the file line starts on a new line and ends without a break; in an empty
    // draft it ends with one, as the tests with an empty draft expect.
    expect(setDraft).toHaveBeenCalledWith("Have a look\nAttached file: C:\\Users\\me\\report.pdf");
    expect(hook.images).toEqual([]);
  });

  it("adds a picture dropped twice once", async () => {
    mount({ pasteChatImage: () => saved("/att/same.png") });
    page!.act(() => hook.dropHandlers.onDrop(dragEvent([picture()])));
    await settle();
    // Both drops are answered with the same saved path, and a path already pending is not added
    // again.
    page!.act(() => hook.dropHandlers.onDrop(dragEvent([picture()])));
    await settle();
    expect(hook.images).toHaveLength(1);
  });

  it("adds a picture the main process refuses as a file line when it has a path", async () => {
    // Answering undefined is how the main process refuses here. The file has a path, so it falls
    // back to a line in the draft and isn't lost.
    mount({ pasteChatImage: () => undefined }, { "big.png": "/home/me/big.png" });
    page!.act(() => hook.dropHandlers.onDrop(dragEvent([picture("big.png")])));
    await settle();
    expect(draft).toBe("Attached file: /home/me/big.png\n");
    expect(hook.images).toEqual([]);
  });

  it("reads no picture of another type or too large", async () => {
    const fixture = mount({ pasteChatImage: () => saved("/att/x.png") });
    const tiff = new File([new Uint8Array([1])], "a.tiff", { type: "image/tiff" });
    const empty = new File([], "e.png", { type: "image/png" });
    // One file fails by its type and the other by having no bytes, so neither may reach
    // `pasteChatImage`.
    page!.act(() => hook.dropHandlers.onDrop(dragEvent([tiff, empty])));
    await settle();
    expect(fixture.named("pasteChatImage")).toEqual([]);
  });

  it("highlights a drag of files until the last leave or the drop", () => {
    mount({});
    // Moving over child elements fires extra enters and leaves, so they have to balance: two
    // enters and one leave keep the highlight, and the second leave ends it. The third leave
    // checks that a surplus one doesn't bring it back.
    const drag = dragEvent([picture()]);
    page!.act(() => hook.dropHandlers.onDragEnter(drag));
    page!.act(() => hook.dropHandlers.onDragEnter(drag));
    page!.act(() => hook.dropHandlers.onDragLeave(drag));
    expect(hook.dropTargeted).toBe(true);
    page!.act(() => hook.dropHandlers.onDragLeave(drag));
    page!.act(() => hook.dropHandlers.onDragLeave(drag));
    expect(hook.dropTargeted).toBe(false);
    const text = {
      dataTransfer: { types: ["text/plain"], files: [] },
      preventDefault: vi.fn(),
    } as never;
    page!.act(() => hook.dropHandlers.onDragEnter(text));
    expect(hook.dropTargeted).toBe(false);
  });

  it("drops the picks of a chooser that answers after the chat changed", async () => {
    // Filled in by the promise below, which lets the test decide when the chooser answers.
    let answer: (results: unknown) => void = () => {};
    const fixture = mount({
      pickChatAttachments: () => new Promise((resolve) => (answer = resolve)),
    });
    page!.act(() => hook.pick());
    // Lets the call reach the fixture, so `answer` is the real resolver before the chat changes
    // and the picks arrive.
    await settle();
    page!.rerender(<Harness conversationId="c2" />);
    answer([saved("/att/late.png"), { kind: "file", path: "/x.txt" }]);
    await settle();
    // Proves the chooser was really asked; otherwise the empty lists below would hold for the
    // wrong reason.
    expect(fixture.named("pickChatAttachments")).toHaveLength(1);
    expect(pendingPictures.get("c1")).toEqual([]);
    expect(pendingPictures.get("c2")).toEqual([]);
    expect(setDraft).not.toHaveBeenCalled();
  });

  it("keeps each chat's pictures, removes one, restores a failed send's and clears", async () => {
    mount({
      pickChatAttachments: () => [
        saved("/att/a.png"),
        saved("/att/b.png"),
        { kind: "file", path: "/n.txt" },
      ],
    });
    page!.act(() => hook.pick());
    await settle();
    // Of the three picks only the file goes into the draft; the two pictures become pending.
    expect(draft).toBe("Attached file: /n.txt\n");
    page!.act(() => hook.remove("/att/a.png"));
    expect(hook.pendingFor("c1").map((image) => image.path)).toEqual(["/att/b.png"]);
    // Only what is missing comes back, at the end: with b pending, restoring a and b gives b, a.
    page!.act(() => hook.restore("c1", [saved("/att/a.png"), saved("/att/b.png")]));
    expect(hook.pendingFor("c1").map((image) => image.path)).toEqual(["/att/b.png", "/att/a.png"]);
    page!.rerender(<Harness conversationId="c2" />);
    expect(hook.images).toEqual([]);
    // Clears c1 while c2 is shown, so `clear` has to go by the id it is given and not by the
    // current chat.
    page!.act(() => hook.clear("c1"));
    expect(hook.pendingFor("c1")).toEqual([]);
  });
});

describe("AttachmentStrip", () => {
  it("labels tiles by their place, shows an empty tile without a preview, and removes", () => {
    const onRemove = vi.fn();
    const fixture = chatModel();
    // One path uses backslashes and the other slashes, and both must be cut to the file name. The
    // second preview is not a picture address, so that tile keeps its label but draws no `img`.
    page = mountInChat(
      <AttachmentStrip
        images={[
          { kind: "image", path: "C:\\att\\one.png", preview: pngAddress },
          { kind: "image", path: "/att/two.png", preview: "javascript:alert(1)" },
        ]}
        onRemove={onRemove}
      />,
      fixture,
    );
    const root = page.container;
    expect(root.querySelector("ul")?.getAttribute("aria-label")).toBe("Pictures to send");
    expect(root.querySelector("img")?.getAttribute("alt")).toBe("Picture to send, 1 of 2: one.png");
    expect(root.querySelector("[role=img]")?.getAttribute("aria-label")).toBe(
      "Picture to send, 2 of 2: two.png",
    );
    expect(root.querySelectorAll("img")).toHaveLength(1);
    // Index 1 is the second tile's button, so the callback must receive that tile's full path.
    page.act(() =>
      root.querySelectorAll<HTMLButtonElement>('[aria-label="Remove picture"]')[1]!.click(),
    );
    expect(onRemove).toHaveBeenCalledWith("/att/two.png");
  });
});
