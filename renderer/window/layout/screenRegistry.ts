import { type ComponentType, lazy as lazyComponent, useEffect, useSyncExternalStore } from "react";

// The screens of other parts of the page, by source path under renderer/ (a screen of the main
// window's own folder counts without the folder). A screen not built yet is simply absent.
// Every screen loads on demand, so the first paint holds the code of the first screen alone.
// The parts a first screen may be made of are drawn only once all of their group has come (see
// `firstScreens`); the others render under a Suspense boundary. The inspector's panels are among
// the others: its column starts loading them as soon as it is first drawn, hidden or not.
const parts = import.meta.glob<Record<string, unknown>>([
  "./RootLayout.tsx",
  "./InAppNotices.tsx",
  "../../chat/StreamView.tsx",
  "../../chat/ChatHeader.tsx",
  "../../chat/EngineBanner.tsx",
  "../../chat/rowKinds/TranscriptRows.tsx",
  "../../builds/BuildCards.tsx",
  "../../cloudpc/AgentComputerView.tsx",
  "../sidebar/Sidebar.tsx",
  "../intro/IntroStage.tsx",
  "../walkthrough/Walkthrough.tsx",
]);

/**
 * The parts of each screen the main window may open on, which come together: the working
 * layout draws its sidebar, chat and the cards its rows lend from other folders at once.
 */
export const firstScreens = {
  layout: [
    "layout/RootLayout",
    "layout/InAppNotices",
    "sidebar/Sidebar",
    "chat/StreamView",
    "chat/ChatHeader",
    "chat/EngineBanner",
    "chat/rowKinds/TranscriptRows",
    "builds/BuildCards",
    "cloudpc/AgentComputerView",
  ],
  intro: ["intro/IntroStage"],
  walkthrough: ["walkthrough/Walkthrough"],
} as const satisfies Record<string, readonly string[]>;

const lazy = import.meta.glob<Record<string, unknown>>([
  "../../inspector/InspectorView.tsx",
  "../inspector/InspectorView.tsx",
  // Not a screen: it lends the inspector's Computer tab this PC's panel when it loads.
  "../../computer/ComputerPanel.tsx",
  "../../office/OfficeView.tsx",
  "../../apps/ConnectionsView.tsx",
  "../../memory/MemoriesView.tsx",
  "../../routines/RoutinesView.tsx",
  "../../notes/NotesView.tsx",
  "../../voice/VoiceStage.tsx",
  "../../skills/SkillsView.tsx",
  "../sheets/NewAgentSheet.tsx",
  "../sheets/LookSheet.tsx",
  "../teams/RoomSheet.tsx",
  "../friends/InviteJoinSheet.tsx",
]);

// The glob names a module of this folder from here ("./RootLayout.tsx"), whatever path it was
// written with.
function keyOf(path: string): string {
  return path
    .replace(/^\.\//, "layout/")
    .replace(/^(\.\.\/)+/, "")
    .replace(/\.tsx$/, "");
}

const partLoaders = new Map(Object.entries(parts).map(([path, load]) => [keyOf(path), load]));
const loaders = new Map(Object.entries(lazy).map(([path, load]) => [keyOf(path), load]));

// The first screens' parts that have come, those on their way, and who hears when one comes.
const modules = new Map<string, Record<string, unknown>>();
const settled = new Set<string>();
const coming = new Map<string, Promise<void>>();
const arrivals = new Set<() => void>();

function loadPart(key: string): Promise<void> {
  const load = partLoaders.get(key);
  if (load === undefined || settled.has(key)) return Promise.resolve();
  let loading = coming.get(key);
  if (loading === undefined) {
    loading = load()
      .then(
        (module) => void modules.set(key, module),
        // A part that fails to load is left out, as one not built is, so that its screen still
        // shows rather than the window waiting for good.
        (error: unknown) => console.error(`${key} didn't load, so its screen lacks it.`, error),
      )
      .then(() => {
        settled.add(key);
        coming.delete(key);
        for (const heard of [...arrivals]) heard();
      });
    coming.set(key, loading);
  }
  return loading;
}

/** Whether every part at `keys` has come, or isn't in this build. */
export function partsLoaded(keys: readonly string[]): boolean {
  return keys.every((key) => settled.has(key) || !partLoaders.has(key));
}

function hearArrivals(heard: () => void): () => void {
  arrivals.add(heard);
  return () => {
    arrivals.delete(heard);
  };
}

/**
 * Whether the parts at `keys` have all come; those still out are sent for, and the caller
 * renders again once they are in.
 */
export function useParts(keys: readonly string[]): boolean {
  const loaded = useSyncExternalStore(hearArrivals, () => partsLoaded(keys));
  // Sent for while rendering, not from an effect, so the code is on its way before the frame
  // that waits for it is painted.
  if (!loaded) for (const key of keys) void loadPart(key);
  return loaded;
}

/**
 * What settles once the parts now on their way have come, or nothing when none is: for tests
 * that wait for the window's first screen.
 */
export function partsComing(): Promise<unknown> | undefined {
  return coming.size === 0 ? undefined : Promise.all(coming.values());
}

/** Whether the screen or part at `key` is in this build, loaded or not. */
export function isBuilt(key: string): boolean {
  return partLoaders.has(key) || loaders.has(key);
}

/** A function component, or one wrapped by `memo` or `forwardRef` (an object React marks). */
export function isComponent(value: unknown): boolean {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value;
}

/**
 * The named component of a first screen's part at `key` (such as "chat/StreamView"), once it has
 * come; a screen drawn from its group (`useParts`) finds every part of the group built.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens of other folders take props of their own.
export function registeredView<P = any>(key: string, name: string): ComponentType<P> | undefined {
  const found = modules.get(key)?.[name];
  return isComponent(found) ? (found as ComponentType<P>) : undefined;
}

/** The loader of a screen that is loaded on demand, if built. */
export function registeredLoader(
  key: string,
): (() => Promise<Record<string, unknown>>) | undefined {
  return loaders.get(key);
}

// One lazy component per screen, so a screen shown again keeps its state and loads once. React
// keeps a lazy component's rejection for good, so one whose code failed to load is dropped and
// the next ask makes a fresh one that imports again.
// biome-ignore lint/suspicious/noExplicitAny: screens of other folders take props of their own.
const lazyViews = new Map<string, ComponentType<any>>();

function Unexported() {
  return null;
}

/**
 * The named component of a screen loaded on demand, if built: it renders under a Suspense
 * boundary, which shows its fallback until the screen's code has come. `lenders` are modules
 * that fill the screen's slots when they load (those not built are skipped); the screen waits
 * for them, so it never draws before the parts they lend are in place.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens of other folders take props of their own.
export function registeredLazyView<P = any>(
  key: string,
  name: string,
  lenders: readonly string[] = [],
): ComponentType<P> | undefined {
  const load = loaders.get(key);
  if (load === undefined) return undefined;
  const id = `${key}#${name}`;
  let view = lazyViews.get(id);
  if (view === undefined) {
    const made = lazyComponent(async () => {
      // A lender that fails leaves its slot empty; the screen shows without that part.
      const lent = lenders.map((lender) =>
        loaders
          .get(lender)?.()
          .catch((error: unknown) => console.warn(`${lender} didn't load for ${key}.`, error)),
      );
      const [screen] = await Promise.all([
        load().catch((error: unknown) => {
          if (lazyViews.get(id) === made) lazyViews.delete(id);
          throw error;
        }),
        ...lent,
      ]);
      const found = screen[name];
      if (isComponent(found)) return { default: found as ComponentType<P> };
      console.error(`The screen ${key} doesn't export ${name}, so it shows nothing.`);
      return { default: Unexported };
    });
    lazyViews.set(id, made);
    view = made;
  }
  return view as ComponentType<P>;
}

/**
 * Starts loading screens and parts shown on demand, so one the user opens later is there at
 * once; one not built yet is skipped, and a screen that fails to load fails again when shown.
 */
export function preloadScreens(keys: readonly string[]): void {
  for (const key of keys) {
    if (partLoaders.has(key)) {
      void loadPart(key);
      continue;
    }
    loaders
      .get(key)?.()
      .catch((error: unknown) => {
        console.warn(`The screen ${key} didn't load ahead of time.`, error);
      });
  }
}

/**
 * Preloads `keys` once the window is idle after drawing, so their code stays out of the first
 * paint yet is in before the user reaches for it.
 */
export function usePreloadedScreens(keys: readonly string[]): void {
  const list = keys.join("\n");
  useEffect(() => {
    if (list === "") return;
    const preload = () => preloadScreens(list.split("\n"));
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === "function") {
      const handle = idle(preload);
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 0);
    return () => clearTimeout(timer);
  }, [list]);
}
