import type { ComponentType } from "react";

// The screens of other parts of the page, by source path under renderer/ (a screen of the main
// window's own folder counts without the folder). A screen not built yet is simply absent.
const eager = import.meta.glob<Record<string, unknown>>(
  [
    "../../chat/StreamView.tsx",
    "../../chat/ChatHeader.tsx",
    "../../chat/EngineBanner.tsx",
    "../../chat/rowKinds/TranscriptRows.tsx",
    "../../build/BuildCards.tsx",
    "../../connections/ConnectionsView.tsx",
    "../../inspector/InspectorView.tsx",
    "../inspector/InspectorView.tsx",
    "../../memories/MemoriesView.tsx",
    "../../routines/RoutinesView.tsx",
    "../../notes/NotesView.tsx",
    "../../skills/SkillsView.tsx",
    "../sidebar/Sidebar.tsx",
    "../sheets/NewAgentSheet.tsx",
    "../sheets/LookSheet.tsx",
    "../teams/RoomSheet.tsx",
    "../friends/InviteJoinSheet.tsx",
    "../walkthrough/Walkthrough.tsx",
  ],
  { eager: true },
);

const lazy = import.meta.glob<Record<string, unknown>>(["../../office/OfficeView.tsx"]);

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
