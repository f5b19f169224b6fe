import { type ComponentType, lazy as lazyComponent, useEffect, useSyncExternalStore } from "react";
import { screenKey } from "./screenKey.ts";

// The screens of other parts of the page, by source path under renderer/ (a screen of the main
// window's own folder counts without the folder). A screen missing from the build is absent,
// and the window says it couldn't open.
// Every screen loads on demand, so that the first paint holds the code of the first screen alone.
// The screens the main window may open on are drawn only once all of their parts have come (see
// `useFirstScreens`); the others render under a Suspense boundary. The inspector's panels are
// among the others: its column starts loading them as soon as it is first drawn, hidden or not.
const firstScreenModules = import.meta.glob<Record<string, unknown>>([
  "../intro/IntroStage.tsx",
  "../walkthrough/Walkthrough.tsx",
]);

type Modules = Readonly<Record<string, Record<string, unknown>>>;

const oneModule = (path: string) => {
  const load = firstScreenModules[path];
  return load && (async (): Promise<Modules> => ({ [screenKey(path)]: await load() }));
};

/**
 * The screens the main window may open on, each with what loads its parts by key. The layout's
 * parts are gathered in one module: loaded one by one, they would split their code into a chunk
 * for every set of them that shares a module, and the window would fetch a hundred files.
 */
const firstScreenLoaders = {
  layout: async (): Promise<Modules> => {
    const { layoutParts, openingPartsComing } = await import("./layoutParts.ts");
    await openingPartsComing();
    return layoutParts;
  },
  intro: oneModule("../intro/IntroStage.tsx"),
  walkthrough: oneModule("../walkthrough/Walkthrough.tsx"),
};

export type FirstScreen = keyof typeof firstScreenLoaders;

/**
 * Sends for the signed-in layout's code before the window's state has come. For a window whose
 * walkthrough was passed on an earlier start, the layout is the screen it most likely opens on,
 * and its code then comes while the state does, not after it; the window still draws nothing
 * before the state says what to draw.
 */
export function sendForLayoutEarly(): void {
  // A failure comes again, and is told, when the window loads the layout to draw it.
  import("./layoutParts.ts").catch(() => undefined);
}

export const firstScreens = Object.keys(firstScreenLoaders) as FirstScreen[];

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
  "../../shared-bots/SharedBotSheets.tsx",
]);

const loaders = new Map(Object.entries(lazy).map(([path, load]) => [screenKey(path), load]));

// The first screens' parts that have come, the screens settled or on their way, and who hears
// when one comes.
const modules = new Map<string, Record<string, unknown>>();
const settled = new Set<FirstScreen>();
const coming = new Map<FirstScreen, Promise<void>>();
const arrivals = new Set<() => void>();

function loadFirstScreen(screen: FirstScreen): Promise<void> {
  const load = firstScreenLoaders[screen];
  if (load === undefined || settled.has(screen)) return Promise.resolve();
  let loading = coming.get(screen);
  if (loading === undefined) {
    loading = load()
      .then(
        (parts) => {
          for (const [key, module] of Object.entries(parts)) modules.set(key, module);
        },
        // A screen whose code fails to load is left out, as one missing from the build is, rather than the
        // window waiting for good.
        (error: unknown) => console.error(`The ${screen} screen didn't load.`, error),
      )
      .then(() => {
        settled.add(screen);
        coming.delete(screen);
        for (const heard of [...arrivals]) heard();
      });
    coming.set(screen, loading);
  }
  return loading;
}

/** Whether every screen of `screens` has come, or isn't in this build. */
export function firstScreensLoaded(screens: readonly FirstScreen[]): boolean {
  return screens.every((screen) => settled.has(screen) || !isBuilt(screen));
}

function hearArrivals(heard: () => void): () => void {
  arrivals.add(heard);
  return () => {
    arrivals.delete(heard);
  };
}

/**
 * Whether `screens` have all come; those still out are sent for, and the caller renders again
 * once they are in.
 */
export function useFirstScreens(screens: readonly FirstScreen[]): boolean {
  const loaded = useSyncExternalStore(hearArrivals, () => firstScreensLoaded(screens));
  // Sent for while rendering, not from an effect, so the code is on its way before the frame
  // that waits for it is painted.
  if (!loaded) for (const screen of screens) void loadFirstScreen(screen);
  return loaded;
}

/**
 * What settles once the screens now on their way have come, or nothing when none is: for tests
 * that wait for the window's first screen.
 */
export function firstScreensComing(): Promise<unknown> | undefined {
  return coming.size === 0 ? undefined : Promise.all(coming.values());
}

const isFirstScreen = (key: string): key is FirstScreen => Object.hasOwn(firstScreenLoaders, key);

/** Whether the screen at `key` (a first screen's name or another's key) is in this build. */
export function isBuilt(key: string): boolean {
  return isFirstScreen(key) ? firstScreenLoaders[key] !== undefined : loaders.has(key);
}

/** A function component, or one wrapped by `memo` or `forwardRef` (an object React marks). */
export function isComponent(value: unknown): boolean {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value;
}

/**
 * The named component of a first screen's part at `key` (such as "chat/StreamView"), once its
 * screen has come (`useFirstScreens`).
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
 * The named component of a screen loaded on demand, when in the build: it renders under a
 * Suspense boundary, which shows its fallback until the screen's code has come. `lenders` are
 * modules (by key, or what loads them) that fill the screen's slots when they load (those missing
 * from the build are skipped); the screen waits for them, so it never draws before the parts they
 * lend are in place.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens of other folders take props of their own.
export function registeredLazyView<P = any>(
  key: string,
  name: string,
  lenders: readonly (string | (() => Promise<unknown>))[] = [],
): ComponentType<P> | undefined {
  const load = loaders.get(key);
  if (load === undefined) return undefined;
  const id = `${key}#${name}`;
  let view = lazyViews.get(id);
  if (view === undefined) {
    const made = lazyComponent(async () => {
      // A lender that fails leaves its slot empty; the screen shows without that part.
      const lent = lenders.map((lender) =>
        (typeof lender === "string" ? loaders.get(lender)?.() : lender())?.catch((error: unknown) =>
          console.warn(`A part of ${key} didn't load.`, error),
        ),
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
 * once; one missing from the build is skipped, and a screen that fails to load fails again when shown.
 */
export function preloadScreens(keys: readonly string[]): void {
  for (const key of keys) {
    if (isFirstScreen(key)) {
      void loadFirstScreen(key);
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
