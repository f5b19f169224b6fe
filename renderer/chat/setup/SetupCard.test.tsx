// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LookPicker } from "../../kit/look/LookPicker.tsx";
import { PortraitMaker } from "../../kit/look/portraitMaker.ts";
import { type Look, useLookDraft } from "../../kit/look/useLookDraft.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import type { WindowModel } from "../../kit/windowModel.ts";
import { TranscriptRow } from "../rowKinds/TranscriptRow.tsx";
import { CastOffer } from "./CastOffer.tsx";
import { castListOf } from "./officeCast.ts";
import { SetupCard } from "./SetupCard.tsx";
import { pip, setupMessage, setupTestModel } from "./testing/setupTestModel.ts";

type Mounted = ReturnType<typeof mountForTest>;
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
});

function show(detail: string, resolution?: string, fields: Record<string, unknown> = {}) {
  const test = setupTestModel(fields);
  const message = setupMessage(detail, resolution);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <SetupCard message={message} />
    </ModelProvider>,
  );
  return { ...test, message, root: mounted.container };
}

const buttons = (root: Element) => [...root.querySelectorAll("button")];
const button = (root: Element, name: string) =>
  buttons(root).find((b) => b.textContent === name || b.getAttribute("aria-label") === name)!;
const click = (element: Element) => mounted!.act(() => (element as HTMLElement).click());
const settle = () => act(async () => {});

describe("SetupCard", () => {
  it.each([
    ['castcard:{"members":[]}'],
    ['routinescard:{"starters":["news_brief","nonsense"]}'],
    ["buildcard:p1"],
  ])("shows nothing for %s", (detail) => {
    expect(show(detail).root.innerHTML).toBe("");
  });

  describe("the look card", () => {
    it("asks to pick the bot's look with the colours and the pets", async () => {
      const { root } = show("lookcard:c-pip");
      await settle();
      expect(root.textContent).toContain("Pick Pip's look");
      expect(root.textContent).toContain("Pip changes as you pick. Your own picture works too.");
      const colours = root.querySelector('[role="radiogroup"][aria-label="Colour"]')!;
      const swatches = [...colours.querySelectorAll('[role="radio"]')];
      expect(swatches.map((s) => s.getAttribute("title"))).toEqual([
        "Silver",
        "Coral",
        "Tangerine",
        "Sunflower",
        "Mint",
        "Sky",
        "Iris",
        "Orchid",
      ]);
      expect(button(root, "Silver").getAttribute("aria-checked")).toBe("true");
      expect(button(root, "Boxy").getAttribute("aria-pressed")).toBe("true");
      expect(button(root, "Your Picture…")).toBeDefined();
      expect(button(root, "Your picture")).toBeUndefined();
    });

    it("changes the bot with every pick, and Done finishes the card in the chat in view", async () => {
      const { root, named, message } = show("lookcard:c-pip", undefined, {
        selectedConversationId: "c-pip",
      });
      await settle();
      click(button(root, "Sky"));
      click(button(root, "Halo"));
      expect(named("setLook")).toEqual([
        ["c-pip", "bean", undefined, "sky"],
        ["c-pip", "cloud", undefined, "sky"],
      ]);
      click(button(root, "Done"));
      expect(named("finishLookCard")).toEqual([[message, "c-pip"]]);
    });

    it("keeps the bot's own picture while the user tries pets", async () => {
      const pictured = { ...pip, shape: "custom" as const, portrait: "MINE.png" };
      const { root, named } = show("lookcard:c-pip", undefined, { crew: [pictured] });
      await settle();
      expect(button(root, "Sky").disabled).toBe(true);
      click(button(root, "Ghost"));
      expect(named("setLook")).toEqual([["c-pip", "egg", "MINE.png", "graphite"]]);
    });

    it("draws the focused bot for a card whose bot is unknown", async () => {
      const { root } = show("lookcard:gone");
      await settle();
      expect(root.textContent).toContain("Pick Juno's look");
    });

    it("turns a chosen picture into the bot's portrait", async () => {
      vi.spyOn(PortraitMaker, "make").mockResolvedValue(new Uint8Array([1]));
      const test = setupTestModel();
      test.answer("savePortrait", async () => "NEW.png");
      test.answer("recentPortraits", async () => ["NEW.png", "OLD.png"]);
      mounted = mountForTest(
        <ModelProvider model={test.model}>
          <SetupCard message={setupMessage("lookcard:c-pip")} />
        </ModelProvider>,
      );
      await settle();
      const chooser = mounted.container.querySelector<HTMLInputElement>('input[type="file"]')!;
      expect(chooser.accept).toBe("image/png,image/jpeg,image/webp,image/gif,image/bmp");
      Object.defineProperty(chooser, "files", { value: [new Blob(["x"])], configurable: true });
      await act(async () => chooser.dispatchEvent(new Event("change", { bubbles: true })));
      expect(test.named("setLook")).toEqual([["c-pip", "custom", "NEW.png", "graphite"]]);
      expect(button(mounted.container, "Done").disabled).toBe(false);
    });

    it("shows a picture that can't be used, and keeps the look", async () => {
      vi.spyOn(PortraitMaker, "make").mockRejectedValue(
        new Error("Orvo couldn't open that picture. Try a PNG, JPEG or WebP."),
      );
      const { root, named } = show("lookcard:c-pip");
      await settle();
      const chooser = root.querySelector<HTMLInputElement>('input[type="file"]')!;
      Object.defineProperty(chooser, "files", { value: [new Blob(["x"])], configurable: true });
      await act(async () => chooser.dispatchEvent(new Event("change", { bubbles: true })));
      expect(root.querySelector('[role="alert"]')?.textContent).toBe(
        "Orvo couldn't open that picture. Try a PNG, JPEG or WebP.",
      );
      expect(named("setLook")).toEqual([]);
    });

    it("shows the receipt with the bot's pet, and without it once the bot is gone", () => {
      const kept = show("lookcard:c-pip", "Grey bean");
      const line = kept.root.querySelector('[role="group"]')!;
      expect(line.getAttribute("aria-label")).toBe("Look, Grey bean");
      expect(line.textContent).toBe("Look·Grey bean");
      expect(line.querySelectorAll("canvas")).toHaveLength(1);
      mounted!.unmount();
      const gone = show("lookcard:c-gone", "Grey bean");
      expect(gone.root.querySelectorAll("canvas")).toHaveLength(0);
    });
  });

  describe("the routines card", () => {
    const offer =
      'routinescard:{"starters":["morning_check_in","news_brief","inbox_check"],"newsTopics":"F1"}';

    it("starts the starters needing apps unselected while apps can't be connected", () => {
      const { root, named, message } = show(offer);
      expect(root.textContent).toContain("Routines Juno can run for you");
      const rows = [...root.querySelectorAll('[role="button"]')];
      expect(rows.map((row) => row.querySelector(".starter-name")?.textContent)).toEqual([
        "Inbox checkNeeds Gmail",
        "News brief",
        "Morning check-in",
      ]);
      expect(rows.map((row) => row.getAttribute("aria-pressed"))).toEqual([
        "false",
        "true",
        "false",
      ]);
      expect(rows[1]?.textContent).toContain("Five headlines on F1, with links");
      expect(rows[1]?.textContent).toContain("Every day");
      click(button(root, "Set Up 1 Routine"));
      expect(named("setUpRoutines")).toEqual([
        [[{ starter: "news_brief", hour: 8, minute: 0 }], "F1", message, "c-main"],
      ]);
    });

    it("selects everything when apps can be connected, tagging Gmail as connected", () => {
      const { root } = show(offer, undefined, {
        connectors: { hasKey: true, toolkits: [{ slug: "gmail", isConnected: true }] },
      });
      expect(root.textContent).toContain("Inbox checkGmail");
      expect(button(root, "Set Up 3 Routines").disabled).toBe(false);
    });

    it("toggles a row by click, Space or Enter, but not from inside its time field", () => {
      const { root, named, message } = show(offer);
      const rows = () => [...root.querySelectorAll<HTMLElement>('[role="button"]')];
      click(rows()[0]!);
      mounted!.act(() => {
        rows()[1]!.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
      });
      const time = rows()[0]!.querySelector<HTMLInputElement>('input[aria-label="Time"]')!;
      click(time);
      mounted!.act(() => {
        time.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
      expect(rows().map((row) => row.getAttribute("aria-pressed"))).toEqual([
        "true",
        "false",
        "false",
      ]);
      expect(time.value).toBe("08:00");
      mounted!.type(time, "07:05");
      click(button(root, "Set Up 1 Routine"));
      expect(named("setUpRoutines")).toEqual([
        [[{ starter: "inbox_check", hour: 7, minute: 5 }], "F1", message, "c-main"],
      ]);
    });

    it("keeps the time field of an unselected starter disabled and the action off with none", () => {
      const { root } = show('routinescard:{"starters":["inbox_check"]}');
      expect(root.querySelector<HTMLInputElement>('input[aria-label="Time"]')?.disabled).toBe(true);
      expect(button(root, "Set Up 0 Routines").disabled).toBe(true);
    });

    it("sets up nothing on Not Now", () => {
      const { root, named, message } = show('routinescard:{"starters":["news_brief"]}');
      click(button(root, "Not Now"));
      expect(named("setUpRoutines")).toEqual([[[], undefined, message, "c-main"]]);
    });

    it("shows the receipt once settled", () => {
      const { root } = show(offer, "Set up News brief");
      expect(root.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
        "Routines, Set up News brief",
      );
    });
  });

  describe("the office card", () => {
    it("offers the card's names the page knows of and passes the names on at Done", () => {
      const { root, named, message } = show('castcard:{"members":["Nova","Rex"]}');
      expect(root.textContent).toContain("Meet your office");
      expect(root.textContent).toContain(
        "They work alongside Juno, each in their own chat. Keep both, or switch one off.",
      );
      click(button(root, "Done"));
      expect(named("finishCastCard")).toEqual([[["Nova", "Rex"], message, "c-main"]]);
    });

    it("shows the receipt once settled", () => {
      const { root } = show('castcard:{"members":["Nova"]}', "Just you for now");
      expect(root.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
        "Office, Just you for now",
      );
    });
  });
});

describe("the stream's setup row", () => {
  it("draws the setup card of its message", () => {
    const test = setupTestModel();
    const message = setupMessage('routinescard:{"starters":["news_brief"]}');
    mounted = mountForTest(
      <ModelProvider model={test.model}>
        <TranscriptRow item={{ case: "setup", chatMessage: message }} scale={1} />
      </ModelProvider>,
    );
    expect(mounted.container.textContent).toContain("Routines Juno can run for you");
  });
});

describe("CastOffer", () => {
  const cast = castListOf([
    {
      name: "Nova",
      label: "Morale",
      pitch: "Cheers you on.",
      shape: "cap",
      palette: "sky",
      hangout: "ownOffice",
    },
    {
      name: "Rex",
      label: "Secretary",
      pitch: "Runs your routines.",
      shape: "glasses",
      palette: "coral",
      hangout: "loungeOrYours",
    },
  ]);

  function showCast(names: string[]) {
    const test = setupTestModel();
    const message = setupMessage(`castcard:${JSON.stringify({ members: names })}`);
    mounted = mountForTest(
      <ModelProvider model={test.model}>
        <CastOffer message={message} names={names} cast={cast} />
      </ModelProvider>,
    );
    return { ...test, message, root: mounted.container };
  }

  it("lists the offered members in cast order, each on", () => {
    const { root } = showCast(["rex", "Nova"]);
    const rows = [...root.querySelectorAll('[role="group"]')].map((row) =>
      row.getAttribute("aria-label"),
    );
    expect(rows).toEqual(["Nova, Morale, On", "Rex, Secretary, On"]);
    expect(root.textContent).toContain("Cheers you on.");
    const portrait = root.querySelector<HTMLImageElement>("img")!;
    expect(portrait.getAttribute("src")).toBe("./office/cast_nova.png");
  });

  it("passes on the names left on, in the card's order", () => {
    const { root, named, message } = showCast(["Rex", "Nova"]);
    click(button(root, "Add Nova"));
    expect(root.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe(
      "Nova, Morale, Off",
    );
    click(button(root, "Done"));
    expect(named("finishCastCard")).toEqual([[["Rex"], message, "c-main"]]);
  });

  it("passes an empty list when both are switched off", () => {
    const { root, named, message } = showCast(["Nova", "Rex"]);
    click(button(root, "Add Nova"));
    click(button(root, "Add Rex"));
    click(button(root, "Done"));
    expect(named("finishCastCard")).toEqual([[[], message, "c-main"]]);
  });

  it("draws the member's pet when its picture can't be loaded", () => {
    const { root } = showCast(["Nova"]);
    mounted!.act(() => root.querySelector("img")!.dispatchEvent(new Event("error")));
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector("canvas")).not.toBeNull();
  });
});

function FullPicker({ onChange }: { onChange(look: Look): void }) {
  const draft = useLookDraft({ shape: "bean", palette: "mint", portrait: "MINE.png" }, onChange);
  return <LookPicker draft={draft} />;
}

describe("LookPicker in full", () => {
  function showPicker(model: WindowModel, onChange = vi.fn()) {
    mounted = mountForTest(
      <ModelProvider model={model}>
        <FullPicker onChange={onChange} />
      </ModelProvider>,
    );
    return { root: mounted.container, onChange };
  }

  it("lays out the picture section and switches to a recent picture", async () => {
    const test = setupTestModel();
    test.answer("recentPortraits", async () => ["R1.png", "R2.png"]);
    const { root, onChange } = showPicker(test.model);
    await settle();
    expect(root.textContent).toContain("Your picture");
    expect(root.textContent).toContain(
      "Use a photo or any image. A cut-out keeps its own shape; any other picture becomes a round portrait. Then it lives like the pets do.",
    );
    expect(root.textContent).toContain("or drop one on the preview");
    expect(button(root, "Choose Picture…")).toBeDefined();
    const recent = buttons(root).filter((b) => b.getAttribute("aria-label") === "Your picture");
    expect(recent).toHaveLength(2);
    click(recent[1]!);
    expect(onChange).toHaveBeenLastCalledWith({
      shape: "custom",
      portrait: "R2.png",
      palette: "mint",
    });
    expect(recent[1]?.getAttribute("aria-pressed")).toBe("true");
  });

  it("asks for the recent pictures once, however often the window model is rebuilt", async () => {
    const first = setupTestModel();
    const { onChange } = showPicker(first.model);
    await settle();
    const next = setupTestModel();
    mounted!.rerender(
      <ModelProvider model={next.model}>
        <FullPicker onChange={onChange} />
      </ModelProvider>,
    );
    await settle();
    expect([...first.named("recentPortraits"), ...next.named("recentPortraits")]).toEqual([[]]);
  });

  it("keeps the new picture first in the recent list when asking for the list again fails", async () => {
    vi.spyOn(PortraitMaker, "make").mockResolvedValue(new Uint8Array([1]));
    const test = setupTestModel();
    let asked = 0;
    test.answer("recentPortraits", async () => {
      asked += 1;
      if (asked > 1) throw new Error("offline");
      return ["A.png", "NEW.png", "B.png", "C.png", "D.png", "E.png", "F.png"];
    });
    test.answer("savePortrait", async () => "NEW.png");
    const { root, onChange } = showPicker(test.model);
    await settle();
    const chooser = root.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(chooser, "files", { value: [new Blob(["x"])], configurable: true });
    await act(async () => chooser.dispatchEvent(new Event("change", { bubbles: true })));
    const recent = [...root.querySelectorAll('[aria-label="Your picture"] [role="img"]')];
    expect(recent).toHaveLength(7);
    expect(onChange).toHaveBeenLastCalledWith({
      shape: "custom",
      portrait: "NEW.png",
      palette: "mint",
    });
    expect(
      buttons(root)
        .filter((b) => b.getAttribute("aria-label") === "Your picture")
        .map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["true", "false", "false", "false", "false", "false", "false"]);
  });
});
