// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { toast } from "../kit/toast.ts";
import { type Answer, chatModel, pngAddress } from "../testing/chatModelFixture.ts";
import { laterPartsReady } from "../testing/laterPartsReady.ts";
import { BotPictures } from "./BotPictures.tsx";
import { FileChipName } from "./FileChipName.tsx";
import { ReplyFiles } from "./ReplyFiles.tsx";
import { SentPictures } from "./SentPictures.tsx";
import { mountInChat, settle } from "./testing/mountInChat.tsx";

// Menus' and sheets' code comes just after a page's first paint; these tests open them at once.
beforeAll(laterPartsReady);

let page: ReturnType<typeof mountInChat> | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
  toast.dismiss();
});

function mount(tree: React.ReactNode, answers: Record<string, Answer> = {}) {
  const fixture = chatModel({}, answers);
  page = mountInChat(tree, fixture);
  return { fixture, root: page.container };
}

const file = (index: number) => ({
  path: `/w/docs/file${index}.md`,
  name: `file${index}.md`,
  folder: "docs",
});

function clickNamed(root: ParentNode, name: string) {
  const element = root.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  page!.act(() => element.click());
}

function menuItem(title: string) {
  return [...document.querySelectorAll<HTMLButtonElement>(".chat-menu-item")].find(
    (item) => item.textContent === title,
  )!;
}

describe("ReplyFiles", () => {
  it("shows four of six files, labelled, and opens or reveals them through the chat", async () => {
    const { root, fixture } = mount(<ReplyFiles messageId="m1" text="see files" />, {
      chatFiles: () => [0, 1, 2, 3, 4, 5].map(file),
      openChatFile: () => "Couldn’t find “file0.md”. It may have been moved or deleted.",
    });
    await settle();
    expect(root.querySelector("ul")?.getAttribute("aria-label")).toBe("Files in this reply");
    expect(root.querySelectorAll(".chat-file-chip")).toHaveLength(4);
    expect(root.querySelector(".chat-file-chip")?.getAttribute("title")).toBe("/w/docs/file0.md");
    clickNamed(root, "File file0.md, in docs");
    clickNamed(root, "Show file1.md in File Explorer");
    await settle();
    expect(fixture.named("openChatFile")).toEqual([
      ["chat-1", "/w/docs/file0.md", false],
      ["chat-1", "/w/docs/file1.md", true],
    ]);
    expect(toast.current()?.action?.title).toBe("Show Workspace");
  });

  it("shows nothing when no file exists or the listing fails", async () => {
    const { root } = mount(<ReplyFiles messageId="m1" text="x" />, {
      chatFiles: () => {
        throw new Error("No account.");
      },
    });
    await settle();
    expect(root.innerHTML).toBe("");
  });

  it("copies a chip's path from its menu and falls back to a document icon", async () => {
    const { root, fixture } = mount(<ReplyFiles messageId="m1" text="x" />, {
      chatFiles: () => [file(0)],
      fileIcon: () => "data:image/svg+xml;base64,PHN2Zz4=",
    });
    await settle();
    expect(root.querySelector("img")).toBeNull();
    page!.act(() => {
      root.querySelector(".chat-file-open")!.dispatchEvent(
        new MouseEvent("contextmenu", {
          bubbles: true,
          cancelable: true,
          clientX: 5,
          clientY: 5,
        }),
      );
    });
    expect(
      [...document.querySelectorAll(".chat-menu-item")].map((item) => item.textContent),
    ).toEqual(["Open", "Show in File Explorer", "Copy Path"]);
    page!.act(() => menuItem("Copy Path").click());
    await settle();
    expect(fixture.named("copyText")).toEqual([["/w/docs/file0.md"]]);
  });
});

describe("FileChipName", () => {
  it("cuts a name of 33 characters in the middle so that its extension stays in view", () => {
    const name = "quarterly-report-final-draft2.pdf";
    expect(Array.from(name)).toHaveLength(33);
    const { root } = mount(<FileChipName name={name} />);
    const parts = [...root.querySelectorAll(".chat-cut-end, .chat-cut-start")].map(
      (part) => part.textContent,
    );
    expect(parts).toEqual(["quarterly-report-", "final-draft2.pdf"]);
    expect(root.querySelector(".chat-middle-cut")?.getAttribute("title")).toBe(name);
  });

  it("keeps a name of 32 characters whole", () => {
    const name = "quarterly-report-final-draft.pdf";
    const { root } = mount(<FileChipName name={name} />);
    expect(root.querySelectorAll(".chat-cut-start")).toHaveLength(0);
    expect(root.textContent).toBe(name);
  });
});

describe("BotPictures", () => {
  it("shows a picture the main process gives as an accepted data address", async () => {
    const { root } = mount(<BotPictures paths={["/w/sky.png"]} />, {
      chatPicture: () => pngAddress,
    });
    await settle();
    const open = root.querySelector<HTMLElement>(".chat-bot-picture-open")!;
    expect(open.getAttribute("aria-label")).toBe("Picture");
    expect(open.getAttribute("title")).toBe("Open sky.png");
    expect(document.getElementById(open.getAttribute("aria-describedby")!)?.textContent).toBe(
      "sky",
    );
  });

  it("keeps the placeholder for anything but an accepted picture", async () => {
    const { root } = mount(<BotPictures paths={["/w/x.svg"]} />, {
      chatPicture: () => "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=",
    });
    await settle();
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector(".chat-picture-placeholder")).not.toBeNull();
  });

  it("tiles several pictures in squares", () => {
    const { root } = mount(<BotPictures paths={["/w/a.png", "/w/b.png", "/w/c.png"]} />);
    const boxes = [...root.querySelectorAll<HTMLElement>(".chat-bot-picture")].map(
      (box) => box.style.width,
    );
    expect(boxes).toEqual(["186px", "186px", "186px"]);
  });

  it("says where a saved picture went, each save replacing the last note", async () => {
    let saves = 0;
    const { root, fixture } = mount(<BotPictures paths={["/w/sky.png"]} />, {
      saveChatPictureToDownloads: () => ({ saved: saves++ === 0 ? "/d/sky.png" : "/d/sky 2.png" }),
    });
    clickNamed(root, "Save to Downloads");
    await settle();
    expect(toast.current()).toMatchObject({
      symbol: "checkmark.circle",
      text: "Saved “sky.png” to Downloads.",
    });
    clickNamed(root, "Save to Downloads");
    await settle();
    expect(toast.current()?.text).toBe("Saved “sky 2.png” to Downloads.");
    toast.current()!.action!.perform();
    await settle();
    expect(fixture.named("openChatFile")).toEqual([["chat-1", "/d/sky 2.png", true]]);
  });

  it("reports a picture that could not be copied or saved", async () => {
    const { root } = mount(<BotPictures paths={["/w/sky.png"]} />, {
      copyChatPicture: () => "Couldn’t copy the picture.",
      saveChatPictureToDownloads: () => ({ note: "Couldn’t save the picture to Downloads." }),
    });
    page!.act(() => {
      root.querySelector(".chat-bot-picture-open")!.dispatchEvent(
        new MouseEvent("contextmenu", {
          bubbles: true,
          cancelable: true,
          clientX: 5,
          clientY: 5,
        }),
      );
    });
    expect(
      [...document.querySelectorAll(".chat-menu-item")].map((item) => item.textContent),
    ).toEqual(["Open", "Show in File Explorer", "Copy Image", "Save to Downloads"]);
    page!.act(() => menuItem("Copy Image").click());
    await settle();
    expect(toast.current()).toMatchObject({
      symbol: "exclamationmark.triangle",
      text: "Couldn’t copy the picture.",
    });
    clickNamed(root, "Save to Downloads");
    await settle();
    expect(toast.current()?.text).toBe("Couldn’t save the picture to Downloads.");
  });
});

describe("SentPictures", () => {
  it("labels several pictures by their place and opens one on a double-click only", async () => {
    const { root, fixture } = mount(
      <SentPictures paths={["/a/1.png", "/a/2.png"]} author="you" />,
      {
        chatImagePreview: () => pngAddress,
      },
    );
    await settle();
    expect(root.querySelector("[role=group]")?.getAttribute("aria-label")).toBe(
      "2 pictures from you",
    );
    const images = [...root.querySelectorAll("img")].map((image) => image.getAttribute("alt"));
    expect(images).toEqual(["Picture 1 of 2 from you: 1.png", "Picture 2 of 2 from you: 2.png"]);
    const first = root.querySelector<HTMLElement>(".chat-sent-picture")!;
    page!.act(() => first.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 })));
    await settle();
    expect(fixture.named("openChatFile")).toEqual([]);
    page!.act(() => first.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    page!.act(() => first.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 })));
    await settle();
    expect(fixture.named("openChatFile")).toEqual([
      ["chat-1", "/a/1.png", false],
      ["chat-1", "/a/1.png", false],
    ]);
  });

  it("asks the main process once for a preview shown twice", async () => {
    const { fixture } = mount(
      <>
        <SentPictures paths={["/a/once.png"]} author="you" />
        <SentPictures paths={["/a/once.png"]} author="you" />
      </>,
      { chatImagePreview: () => pngAddress },
    );
    await settle();
    expect(fixture.named("chatImagePreview")).toEqual([["/a/once.png"]]);
  });
});
