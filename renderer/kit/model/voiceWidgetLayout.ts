import type { VoiceBrowsersView } from "../../../common/voice/voiceStageView.ts";

/** The voice widget's measures, in pixels. */
export const voiceWidgetLayout = {
  width: 340,
  widthWithWork: 500,
  widthWithBrowser: 560,
  /** The room the widget's window keeps around it for the shadow. */
  shadowRoom: 10,
  controlDiameter: 30,
  captionMost: 64,
  browserWidth: "min(100%, 288px)",
  expandedBrowserWidth: "min(100%, 480px)",
} as const;

/** The `voiceBrowsers` slice when it is an object with a browser list; else none. */
export function voiceBrowsersOf(slice: unknown): VoiceBrowsersView | undefined {
  if (typeof slice !== "object" || slice === null) return undefined;
  const { browsers } = slice as { browsers?: unknown };
  return Array.isArray(browsers) ? (slice as VoiceBrowsersView) : undefined;
}

/** The widget's size as its window is told it: both rounded up to whole pixels. */
export function widgetSizeSent(width: number, height: number): [number, number] {
  return [Math.ceil(width), Math.ceil(height)];
}
