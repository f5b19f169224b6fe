/*
 * Runs the chat actions against a fixture model that records each call by name, checking both what
 * an action returns and which model calls it makes. makeChatActions takes a function that gives
 * the model, so each test passes a closure over its fixture. Actions that return nothing leave
 * their calls unawaited, so tests of those wait one timer turn before reading the records. The
 * last group runs defaultChatActions, which has no model and reaches the main process through a
 * global stubbed here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatMessage, chatModel } from "../testing/chatModelFixture.ts";
import { defaultChatActions, makeChatActions } from "./chatActions.ts";

/**
 * A zero timer fires after the promise callbacks already queued, so a call started by a void
 * action has been recorded, and its rejection swallowed, by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The stubs of orvo and open must not outlive their test: the one after it relies on there being
// no bridge.
afterEach(() => vi.unstubAllGlobals());

describe("makeChatActions", () => {
  it("acts on the provider's chat, else the selected one, else the main one", () => {
    const fixture = chatModel({ selectedConversationId: "picked" });
    expect(makeChatActions(() => fixture.model, "own").conversationId()).toBe("own");
    expect(makeChatActions(() => fixture.model).conversationId()).toBe("picked");
    // With no selection the lookup falls through to the main conversation's id, which is "main" in
    // the fixture.
    const mainOnly = chatModel({ selectedConversationId: undefined });
    expect(makeChatActions(() => mainOnly.model).conversationId()).toBe("main");
  });

  it("reads the latest model at each call", async () => {
    let fixture = chatModel({ selectedConversationId: "first" });
    const actions = makeChatActions(() => fixture.model);
    // The closure reads the variable at call time. Had the actions kept the model they were made
    // with, speak would be recorded in the first fixture, which this variable no longer reaches.
    fixture = chatModel({ selectedConversationId: "second" });
    actions.speak("hi");
    await flush();
    expect(fixture.named("speak")).toEqual([["hi"]]);
    expect(actions.conversationId()).toBe("second");
  });

  it("opens web and mail links through the main process and files through the chat", async () => {
    const fixture = chatModel(
      {},
      { openChatFile: () => "Couldn’t find “a b.md”. It may have been moved or deleted." },
    );
    const actions = makeChatActions(() => fixture.model, "chat-1");
    expect(await actions.openLink("https://example.com/x")).toBeUndefined();
    expect(await actions.openLink("mailto:me@example.com")).toBeUndefined();
    // The target is decoded on the way: "notes/a%20b.md" reaches the model as "notes/a b.md". The
    // string the model answers with comes back as the note to show.
    expect(await actions.openLink("notes/a%20b.md")).toBe(
      "Couldn’t find “a b.md”. It may have been moved or deleted.",
    );
    await flush();
    expect(fixture.named("openURL")).toEqual([
      ["https://example.com/x"],
      ["mailto:me@example.com"],
    ]);
    // The last argument is reveal, which openLink leaves at its default of false.
    expect(fixture.named("openChatFile")).toEqual([["chat-1", "notes/a b.md", false]]);
  });

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///C:/Windows/System32/cmd.exe",
    "ms-settings:privacy",
    "vbscript:msgbox(1)",
  ])("never hands %j to the main process", async (url) => {
    const fixture = chatModel();
    const actions = makeChatActions(() => fixture.model, "chat-1");
    // Two separate gates are tried: openLink acts only on the kinds "file" and "web" from
    // linkRule, while openURL, called directly below, relies on openableLink.
    expect(await actions.openLink(url)).toBeUndefined();
    actions.openURL(url);
    await flush();
    // The list holds calls of every name, so being empty also proves that the file: address was
    // not passed to openChatFile.
    expect(fixture.calls).toEqual([]);
  });

  it("turns failures of calls with results into their fixed values", async () => {
    // Throws at once instead of returning a rejected promise; guarded turns such a throw into a
    // rejection, so the actions have one kind of failure to handle.
    const refuse = () => {
      throw new Error("Error invoking remote method 'x': Error: The chat is gone.");
    };
    const fixture = chatModel(
      {},
      {
        chatFiles: refuse,
        openChatFile: refuse,
        copyChatPicture: refuse,
        saveChatPictureToDownloads: refuse,
        chatPicture: refuse,
        fileIcon: refuse,
        chatImagePreview: refuse,
        siteIcon: refuse,
      },
    );
    const actions = makeChatActions(() => fixture.model, "chat-1");
    expect(await actions.chatFiles("m1")).toEqual([]);
    // Here the failure's own words come through: messageOf strips the "Error invoking remote
    // method" wrapping. The other calls drop the error and give their fallback.
    expect(await actions.openChatFile("/x")).toBe("The chat is gone.");
    expect(await actions.copyPicture("/p.png")).toBe("Couldn’t copy the picture.");
    expect(await actions.savePicture("/p.png")).toEqual({
      note: "Couldn’t save the picture to Downloads.",
    });
    expect(await actions.pictureData("/p.png")).toBeUndefined();
    expect(await actions.fileIcon("/p.png")).toBeUndefined();
    expect(await actions.chatImagePreview("/p.png")).toBeUndefined();
    expect(await actions.siteIcon("https://a.io", "a.io")).toBeUndefined();
  });

  it("passes the chat along to the calls of its files and pictures", async () => {
    const fixture = chatModel(
      {},
      {
        chatFiles: () => [{ path: "/w/a.md", name: "a.md", folder: "w" }],
        // readSaved looks for a non-empty saved string first and falls back to a note only without
        // one.
        saveChatPictureToDownloads: () => ({ saved: "/d/p 2.png" }),
      },
    );
    const actions = makeChatActions(() => fixture.model, "chat-1");
    expect(await actions.chatFiles("m1")).toEqual([{ path: "/w/a.md", name: "a.md", folder: "w" }]);
    expect(await actions.savePicture("/p.png")).toEqual({ saved: "/d/p 2.png" });
    expect(fixture.named("chatFiles")).toEqual([["chat-1", "m1"]]);
    expect(fixture.named("saveChatPictureToDownloads")).toEqual([["chat-1", "/p.png"]]);
  });

  it("remembers with the category other and selects memories and the office", async () => {
    const fixture = chatModel({ paths: { workspace: "/home/me/Orvo" } });
    const actions = makeChatActions(() => fixture.model, "chat-1");
    actions.remember("Likes tea");
    actions.openMemories();
    actions.showOffice();
    actions.showWorkspace();
    // send takes its conversation from the caller, so "chat-2" goes through unchanged, while
    // remember files the memory under the actions' own "chat-1".
    actions.send("hello", "chat-2");
    await flush();
    expect(fixture.named("addMemory")).toEqual([["Likes tea", "other", "chat-1"]]);
    expect(fixture.named("assign")).toEqual([
      ["selection", { case: "memories" }],
      ["selection", { case: "office" }],
    ]);
    expect(fixture.named("revealPath")).toEqual([["/home/me/Orvo"]]);
    expect(fixture.named("send")).toEqual([["hello", "chat-2"]]);
  });

  it("copies a whole reply from the chat's transcript, or the message alone", () => {
    const first = chatMessage("a", "assistant", { text: "One", turnId: "t" });
    const second = chatMessage("b", "assistant", { text: "Two", turnId: "t" });
    const fixture = chatModel({
      transcript: (id: string) => (id === "chat-1" ? [first, second] : []),
    });
    expect(makeChatActions(() => fixture.model, "chat-1").wholeReply(second)).toBe("One\n\nTwo");
    // The lookup gives an empty list for "other", so there is no turn to join and the message's
    // own text is the result.
    expect(makeChatActions(() => fixture.model, "other").wholeReply(second)).toBe("Two");
  });
});

describe("defaultChatActions", () => {
  it("says that files and pictures work from a chat", async () => {
    expect(await defaultChatActions.openLink("notes.md")).toBe("Files open from a chat.");
    expect(await defaultChatActions.openChatFile("/x")).toBe("Files open from a chat.");
    expect(await defaultChatActions.copyPicture("/p.png")).toBe("Pictures copy from a chat.");
    expect(await defaultChatActions.savePicture("/p.png")).toEqual({
      note: "Pictures save from a chat.",
    });
    expect(await defaultChatActions.chatFiles("m")).toEqual([]);
    // The member is left out altogether, so a piece can test for share before offering it.
    expect(defaultChatActions.share).toBeUndefined();
  });

  it("opens a web link through the main process's openURL, never a page window", async () => {
    const call = vi.fn(async () => undefined);
    const open = vi.fn();
    vi.stubGlobal("orvo", { call });
    vi.stubGlobal("open", open);
    expect(await defaultChatActions.openLink("https://example.com")).toBeUndefined();
    defaultChatActions.openURL("javascript:alert(1)");
    await flush();
    expect(call.mock.calls).toEqual([["openURL", ["https://example.com/"]]]);
    expect(open).not.toHaveBeenCalled();
  });

  it("stays quiet without a bridge", async () => {
    expect(() => defaultChatActions.openURL("https://example.com")).not.toThrow();
    // Gives an unhandled rejection time to surface, which Vitest would report as an error.
    await flush();
  });
});
