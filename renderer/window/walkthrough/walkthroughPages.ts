/** The picture each page of the walkthrough draws. */
export type WalkthroughArt = "CrewOrbit" | "VoiceDemo" | "RoutinesTimeline";

export interface WalkthroughPage {
  eyebrow: string;
  title: string;
  line: string;
  art: WalkthroughArt;
}

/** The voice widget's hot key when the voice settings name none. */
export const defaultHotKeyLabel = "Ctrl+Alt+V";

/** The three pages in order; the second names the voice hot key. */
export function walkthroughPages(hotKey: string | undefined): readonly WalkthroughPage[] {
  const key = hotKey || defaultHotKeyLabel;
  return [
    {
      eyebrow: "Welcome to Orvo",
      title: "Your PC has a crew now",
      line: "Agents that live on your PC, each with a job, working side by side while you get on with your day.",
      art: "CrewOrbit",
    },
    {
      eyebrow: "Just say it",
      title: "Talk, and it’s handled",
      line: `Press ${key} from anywhere and say what you need. Your crew listens, answers and gets on with it.`,
      art: "VoiceDemo",
    },
    {
      eyebrow: "Always on",
      title: "It keeps going",
      line: "Routines run by themselves: the morning brief, the inbox, the news. You come back to it done.",
      art: "RoutinesTimeline",
    },
  ];
}

/** The key caps of a hot key label: its parts between "+", trimmed, empty ones dropped. */
export function hotKeyParts(label: string | undefined): string[] {
  return (label || defaultHotKeyLabel)
    .split("+")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
