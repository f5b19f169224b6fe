import { type ComponentType, lazy as lazyComponent } from "react";

// The screens of other parts of the page, by source path under renderer/ (a screen of the main
// window's own folder counts without the folder). A screen not built yet is simply absent.
// Eager are the ones the first screen shows (the sidebar, the chat and its header, the cards its
// rows lend from other folders, the walkthrough); the rest load when they are first shown, so the
// first paint doesn't wait for code it doesn't run. The inspector's panels are among the rest:
// its column starts loading them as soon as it is first drawn, hidden or not.
const eager = import.meta.glob<Record<string, unknown>>(
  [
    "../../chat/StreamView.tsx",
    "../../chat/ChatHeader.tsx",
    "../../chat/EngineBanner.tsx",
    "../../chat/rowKinds/TranscriptRows.tsx",
    "../../builds/BuildCards.tsx",
    "../../cloudpc/AgentComputerView.tsx",
    "../sidebar/Sidebar.tsx",
    "../walkthrough/Walkthrough.tsx",
  ],
  { eager: true },
);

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

function keyOf(path: string): string {
  return path.replace(/^(\.\.\/)+/, "").replace(/\.tsx$/, "");
}

const modules = new Map(Object.entries(eager).map(([path, module]) => [keyOf(path), module]));
const loaders = new Map(Object.entries(lazy).map(([path, load]) => [keyOf(path), load]));

/** A function component, or one wrapped by `memo` or `forwardRef` (an object React marks). */
export function isComponent(value: unknown): boolean {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value;
}

/** The named component of the page's module at `key` (such as "chat/StreamView"), if built. */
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
 * Starts loading screens shown on demand, so one the user opens later is there at once; a
 * screen not built yet is skipped, and one that fails to load fails again when it is shown.
 */
export function preloadScreens(keys: readonly string[]): void {
  for (const key of keys) {
    loaders
      .get(key)?.()
      .catch((error: unknown) => {
        console.warn(`The screen ${key} didn't load ahead of time.`, error);
      });
  }
}
