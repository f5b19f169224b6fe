import type { ComponentType } from "react";
import type { WindowRoute } from "./windowRoute.ts";

// The roots of the other windows, by source path under renderer/, once their parts are built.
// Each loads only in its own window, so the main window's first paint never waits for them.
const roots = import.meta.glob<Record<string, unknown>>([
  "../settings/SettingsWindow.tsx",
  "../notch/NotchWindow.tsx",
  "../quick-ask/QuickAskWindow.tsx",
  "../builds/BuildsWindow.tsx",
  "../voice-widget/VoiceWidgetWindow.tsx",
  "../computer/OverlayWindow.tsx",
  "../cloudpc/ComputerWindow.tsx",
]);

const builtRoots: Partial<Record<WindowRoute, [string, string, string, string]>> = {
  settings: ["../settings/SettingsWindow.tsx", "SettingsWindow", "Settings", "gearshape.fill"],
  notch: ["../notch/NotchWindow.tsx", "NotchWindow", "Notch", "rectangle.topthird.inset.filled"],
  "quick-ask": ["../quick-ask/QuickAskWindow.tsx", "QuickAskWindow", "Quick Ask", "text.bubble"],
  builds: ["../builds/BuildsWindow.tsx", "BuildsWindow", "Builds", "wrench.and.screwdriver"],
  "voice-widget": [
    "../voice-widget/VoiceWidgetWindow.tsx",
    "VoiceWidgetWindow",
    "Voice",
    "waveform.badge.mic",
  ],
  overlay: ["../computer/OverlayWindow.tsx", "OverlayWindow", "Computer use", "cursorarrow.rays"],
  computer: ["../cloudpc/ComputerWindow.tsx", "ComputerWindow", "Cloud computer", "display.2"],
};

/**
 * The root view of a window other than the main one, once its code has loaded: its own part, or
 * a note that it couldn't open when its code isn't in this build.
 */
export async function otherWindowRoot(route: WindowRoute): Promise<ComponentType> {
  const entry = builtRoots[route];
  if (entry === undefined) return () => null;
  const [path, name, title, symbol] = entry;
  const built = (await roots[path]?.())?.[name];
  if (typeof built === "function") return built as ComponentType;
  // Only a window whose code is missing shows the note, so its icons stay out of the entry.
  const { UnopenedScreen } = await import("./layout/ScreenBoundary.tsx");
  return () => <UnopenedScreen title={title} symbol={symbol} />;
}
