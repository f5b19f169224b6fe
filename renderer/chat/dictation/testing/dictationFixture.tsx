/*
 * Mounts a real composer over a simulated speech input so tests can drive dictation from both
 * ends. State changes made through the world reach the composer by the host's subscription, while
 * the composer's start, finish and cancel go to the recorded main-process calls. Those recorded
 * calls don't change the speech state here; a test does that itself with `listen`, `hear` or
 * `change`. The `Seen` object carries the host's drafts and its conversation switch back out to
 * the test.
 */
import { act as reactAct, useState, useSyncExternalStore } from "react";
import { speechWorld } from "../../../kit/dictation/testing/speechWorld.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import type { MainCalls } from "../../../kit/mainCalls.ts";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { type WindowModel, windowModel } from "../../../kit/windowModel.ts";
import { Composer } from "../../Composer.tsx";
import { composerTestModel } from "../../composer/testing/composerFixture.tsx";
import { DictationProvider } from "../DictationProvider.tsx";

interface Seen {
  show(conversationId: string): void;
  drafts: Record<string, string>;
}

interface HostProps {
  world: ReturnType<typeof speechWorld>;
  model: WindowModel<object>;
  seen: Seen;
}

function Host({ world, model, seen }: HostProps) {
  // The value is not used; subscribing makes the host render again when `world.speech` is
  // replaced, and the composer then reads the new state.
  useSyncExternalStore(world.subscribe, () => world.speech);
  const [conversationId, setConversationId] = useState("c1");
  const [kept, setKept] = useState<Record<string, string>>({});
  // Refreshed on each render, so the test reads the drafts as last rendered.
  seen.show = setConversationId;
  seen.drafts = kept;
  return (
    <ModelProvider model={model}>
      <DictationProvider coordinator={world.coordinator}>
        <Composer
          conversationId={conversationId}
          draft={kept[conversationId] ?? ""}
          setDraft={(text) => setKept((all) => ({ ...all, [conversationId]: text }))}
        />
      </DictationProvider>
    </ModelProvider>
  );
}

/**
 * A composer whose host keeps one draft per conversation, as the stream view does, over a
 * speech input that the test drives and a coordinator of its own.
 */
export function mountDictation(voiceOn = false) {
  // The function is taken off `Date` at this moment, so fake timers have to be installed before
  // mounting if the world is to use their clock.
  const world = speechWorld(Date.now);
  const test = composerTestModel();
  const recorded = test.model as unknown as MainCalls;
  const model = windowModel(
    {
      // A getter, so each read spreads the current `world.speech`; a plain property would freeze
      // the state at mount.
      get speechInput() {
        return {
          ...world.speech,
          start: (finishesAfterPause: boolean) => recorded.speechInputStart!(finishesAfterPause),
          finish: () => recorded.speechInputFinish!(),
          cancel: () => recorded.speechInputCancel!(),
        };
      },
      voice: { isOn: voiceOn },
    },
    recorded,
  );
  // `show` does nothing until the host's first render puts the real setter in its place.
  const seen: Seen = { show: () => {}, drafts: {} };
  const mounted = mountForTest(<Host world={world} model={model} seen={seen} />);
  const root = mounted.container;
  const act = (run: () => void) => mounted.act(run);
  return {
    world,
    test,
    mounted,
    root,
    field: () => root.querySelector<HTMLTextAreaElement>("textarea[aria-label=Message]")!,
    labelled: (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`),
    note: () => root.querySelector(".composer-note")?.textContent ?? undefined,
    draft: (conversationId = "c1") => seen.drafts[conversationId] ?? "",
    show: (conversationId: string) => act(() => seen.show(conversationId)),
    change: (fields: Record<string, unknown>) => act(() => world.change(fields)),
    listen: () => act(() => world.listen()),
    hear: (text: string) => act(() => world.hear(text)),
    click: (label: string) =>
      act(() => root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()),
    key: (key: string, extra: KeyboardEventInit = {}) =>
      act(() => {
        // Dispatched on the window, so the target is no text control and `aimedElsewhere` answers
        // false for it.
        window.dispatchEvent(
          new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...extra }),
        );
      }),
    act,
    /** Lets the answers of the main-process calls come back. */
    settle: async () => {
      // The await inside `act` lets promise callbacks already queued run, and the state updates
      // they cause are flushed before the test goes on.
      await reactAct(async () => {
        await Promise.resolve();
      });
    },
  };
}
