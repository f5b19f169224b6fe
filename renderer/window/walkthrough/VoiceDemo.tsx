/*
 * Plays a scripted demo of voice input: a key press, a notch that opens and a sentence typed
 * letter by letter. One hook owns the timeline and returns a small state record, from which the
 * component derives classes, mood, text and cursor. The timers are all set when the page is shown
 * and cleared when it leaves, and reduced motion goes straight to the end state.
 */
import { type CSSProperties, useEffect, useState } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { classNames } from "../../kit/classNames.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import {
  demoSentence,
  voiceDemoTimeline,
  waveformBar,
  waveformBarCount,
} from "./voiceDemoTimeline.ts";
import { hotKeyParts } from "./walkthroughPages.ts";

interface DemoState {
  pressed: boolean;
  open: boolean;
  /**
   * How many characters of the demo sentence are visible, from 0 to its full length.
   */
  typed: number;
}

const closed: DemoState = { pressed: false, open: false, typed: 0 };
/**
 * The end state has the key released, the notch open and the whole sentence typed, so no cursor is
 * drawn.
 */
const finished: DemoState = { pressed: false, open: true, typed: demoSentence.length };

/** The demo's timeline from the moment the page shows; leaving the page stops it. */
function useDemo(reduced: boolean, shown: boolean): DemoState {
  const [state, setState] = useState(reduced ? finished : closed);
  useEffect(() => {
    if (reduced) {
      setState(finished);
      return;
    }
    // Returns without touching the state, so a leaving page freezes in mid-sentence instead of
    // jumping back.
    if (!shown) return;
    // A page shown again still holds its old state, so the demo is closed before it replays.
    setState(closed);
    // Each change is merged into the state current at that time, so a typing step can set `typed`
    // alone and leave the notch open.
    const at = (ms: number, change: Partial<DemoState>) =>
      setTimeout(() => setState((current) => ({ ...current, ...change })), ms);
    // Key release and opening share one update, so no render shows the notch open with the key
    // still down.
    const timers = [
      at(voiceDemoTimeline.pressAt, { pressed: true }),
      at(voiceDemoTimeline.openAt, { pressed: false, open: true }),
    ];
    // Counting starts at 1 since `typed` is a length: k = 1 shows the first letter, and the last k
    // shows the full sentence. The times count from the start of the demo, so they aren't summed
    // up.
    for (let k = 1; k <= demoSentence.length; k += 1) {
      timers.push(at(voiceDemoTimeline.charAt(k), { typed: k }));
    }
    return () => timers.forEach(clearTimeout);
  }, [reduced, shown]);
  return state;
}

/**
 * Computed once on load, so the typing renders don't rebuild the bars.
 */
const bars = Array.from({ length: waveformBarCount }, (_, t) => waveformBar(t));

function Waveform() {
  return (
    <span className="walkthrough-wave">
      {bars.map((bar, t) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed list.
          key={t}
          className="walkthrough-wave-bar"
          style={
            {
              "--rest": bar.rest,
              "--peak": bar.peak,
              "--low": bar.low,
              animationDuration: `${bar.period}s`,
              animationDelay: `${bar.delay}s`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}

/** The second page's picture: the hot key pressed, the notch opening and the words coming in. */
export function VoiceDemo({
  lead,
  hotKey,
  reduced,
  shown,
}: {
  lead: CrewMember | undefined;
  hotKey: string | undefined;
  reduced: boolean;
  /** False once the page is leaving, which stops the timeline where it stands. */
  shown: boolean;
}) {
  const demo = useDemo(reduced, shown);
  // Turns false at the last letter, which takes the cursor away.
  const typing = demo.typed < demoSentence.length;
  return (
    <div className="walkthrough-voice" aria-hidden="true">
      <div className="walkthrough-monitor">
        <div className={classNames("walkthrough-notch", demo.open && "open")}>
          {lead !== undefined && (
            <PetAvatar agent={lead} size={46} mood={demo.open ? "listening" : "idle"} animated />
          )}
          {demo.open && (
            <span className="walkthrough-notch-words">
              <Waveform />
              <span className="walkthrough-typed">
                {demoSentence.slice(0, demo.typed)}
                {typing && <span className="walkthrough-cursor">▍</span>}
              </span>
            </span>
          )}
        </div>
      </div>
      <div className="walkthrough-keys">
        {hotKeyParts(hotKey).map((part) => (
          <kbd key={part} className={classNames("walkthrough-key", demo.pressed && "pressed")}>
            {part}
          </kbd>
        ))}
        <span className="walkthrough-keys-note">from anywhere</span>
      </div>
    </div>
  );
}
