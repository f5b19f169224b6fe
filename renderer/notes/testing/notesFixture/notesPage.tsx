// A test page of the Notes screen at the main window's detail width, over a stub bridge: the
// window state comes from a named fixture and calls are recorded in `window.__calls`.
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { NotesView } from "../../NotesView.tsx";
import { notesState, testRecording } from "../notesTestState.ts";

const levels = (count: number) => Array.from({ length: count }, (_, index) => (index % 10) / 10);

const live = (count: number) => ({
  id: "rec-live",
  recorded: 65,
  levels: levels(count),
  lines: [{ start: 2, end: 5, text: "Welcome, everyone." }],
  tail: "and today we",
});

const recordingNow = testRecording("rec-live", {
  status: "recording",
  transcript: [],
  audioFile: "audio.wav",
});

const fixtures: Readonly<Record<string, () => Record<string, unknown>>> = {
  empty: () => notesState(),
  silentStart: () => notesState({ recordings: [recordingNow], active: "rec-live" }, live(0)),
  longRecording: () => notesState({ recordings: [recordingNow], active: "rec-live" }, live(500)),
  several: () =>
    notesState({
      recordings: [
        testRecording("rec-writing", { status: "writingNotes", title: "Writing one" }),
        testRecording("rec-ready", { title: "Ready one", audioFile: "audio.webm" }),
        testRecording("rec-bare", { title: "Bare one", status: "failed", transcript: [] }),
      ],
    }),
};

const make = fixtures[fixtureOptions().get("fixture") ?? "empty"] ?? fixtures.empty!;
installFixtureBridge(make());
mountFixturePage(
  {
    width: `${fixtureOptions().get("width") ?? "700"}px`,
    height: "100vh",
    background: "var(--canvas)",
  },
  <NotesView />,
);
