import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { noMicrophone } from "../../common/notes/noMicrophone.ts";
import type { Recording } from "../../common/notes/recording.ts";
import { NotesCenter, signInToRecord } from "./notesCenter.ts";
import { notesWavHeader } from "./notesWavHeader.ts";
import { FakeCaptureWindows, notesTestHost, writtenNotes } from "./testing/notesFixture.ts";

function recorded(fields: Partial<Recording> = {}): Recording {
  return {
    id: "rec-aaaa0001",
    title: "Recording, Tue 3:45 PM",
    createdAt: "2025-03-04T15:45:00.000Z",
    duration: 12,
    source: "microphone",
    channels: 1,
    kind: "auto",
    status: "ready",
    pauses: [],
    live: [],
    transcript: [{ start: 0, end: 3, text: "We keep the budget." }],
    ...fields,
  };
}

function withRecordings(recordings: Recording[], captureWindows?: FakeCaptureWindows) {
  const host = notesTestHost(captureWindows ? { captureWindows } : {});
  mkdirSync(join(host.root, "Notes"), { recursive: true });
  for (const recording of recordings) {
    writeFileSync(join(host.root, "Notes", `${recording.id}.json`), JSON.stringify(recording));
  }
  return host;
}

async function recordingCenter(preferences: Record<string, unknown> = { captureMacAudio: false }) {
  const windows = new FakeCaptureWindows();
  const host = notesTestHost({ captureWindows: windows });
  const center = new NotesCenter(host);
  center.setPreferences(preferences);
  await center.start();
  const recording = center.records[0]!;
  return { windows, host, center, recording };
}

describe("the notes centre records on this PC", () => {
  it("makes one recording for two starts in a row, titled by its start in US English", async () => {
    const { center, recording, windows } = await recordingCenter();
    await center.start();
    expect(center.records).toHaveLength(1);
    expect(recording.title).toBe("Recording, Tue 3:45 PM");
    expect(recording).toMatchObject({ source: "microphone", channels: 1, status: "recording" });
    expect(windows.options).toEqual({ query: "notes=1", pcSound: false });
    expect(center.view.active).toBe(recording.id);
  });

  it("refuses to start while signed out", async () => {
    const host = notesTestHost({ captureWindows: new FakeCaptureWindows() });
    host.signed = false;
    await expect(new NotesCenter(host).start()).rejects.toThrow(signInToRecord);
  });

  it("writes PCM behind the header and gives the header its real size at the stop", async () => {
    const { center, windows, recording, host } = await recordingCenter();
    windows.speak(1, 1000);
    expect(recording.duration).toBe(1);
    await center.stop();
    expect(recording.status).toBe("transcribing");
    const wav = readFileSync(center.store.wav(recording.id));
    expect(wav.subarray(0, 44)).toEqual(notesWavHeader(1, 32_000));
    expect(wav.length).toBe(44 + 32_000);
    expect(wav.readInt16LE(44)).toBe(1000);
    // The fake toolkit hears "<seconds>s", so writing out gives one line for the second of sound.
    await vi.waitFor(() => expect(recording.status).toBe("ready"));
    expect(recording.transcript.map((line) => line.text)).toEqual(["1.00s"]);
    expect(host.jobs[0]?.prompt).toBe("Requested style: auto\nMeeting transcript:\n1.00s");
  });

  it("fails a recording stopped before any PCM with No audio was recorded, and never processes it", async () => {
    const { center, recording, host } = await recordingCenter();
    await center.stop();
    expect(recording).toMatchObject({ status: "failed", problem: "No audio was recorded." });
    expect(host.jobs).toEqual([]);
    expect(center.view.active).toBeUndefined();
  });

  it("keeps a compressed chunk that is still flushed while it stops", async () => {
    const { center, windows, recording, host } = await recordingCenter();
    windows.send({ case: "notesOpus", data: Uint8Array.from([1, 2, 3]) });
    windows.lastChunks = [Uint8Array.from([4, 5])];
    windows.speak(0.5, 100);
    // Processing waits while signed out, so the stopped recording can be looked at as it stands.
    host.signed = false;
    await center.stop();
    const webm = join(center.store.folder(recording.id), "audio.webm");
    expect([...readFileSync(webm)]).toEqual([1, 2, 3, 4, 5]);
    expect(recording.audioFile).toBe("audio.webm");
  });

  it("drops PCM while paused and lists where it paused", async () => {
    const { center, windows, recording } = await recordingCenter();
    windows.speak(1, 10);
    center.pause();
    windows.speak(1, 10);
    expect(recording).toMatchObject({ status: "paused", pauses: [1], duration: 1 });
    expect(windows.scripts.at(-1)).toBe("globalThis.pauseOrvoRecording?.(true)");
    center.pause();
    windows.speak(0.5, 10);
    expect(recording.duration).toBe(1.5);
  });

  it("passes on the page's failure after stopping the recording with it", async () => {
    const windows = new FakeCaptureWindows();
    const failure =
      "Windows did not provide PC audio. Select Microphone only to record from the microphone.";
    windows.startFailure = new Error(failure);
    const center = new NotesCenter(notesTestHost({ captureWindows: windows }));
    await expect(center.start()).rejects.toThrow(failure);
    expect(center.records[0]).toMatchObject({
      status: "failed",
      problem: failure,
      source: "microphoneAndMac",
      channels: 2,
    });
  });

  it.each([
    {
      name: "the page finds no microphone",
      sources: undefined,
      pageFailure: "page.evaluate: NotFoundError: Requested device not found",
    },
    {
      name: "the sound server lists no microphone and no monitor",
      sources: { monitor: undefined, microphone: undefined },
    },
    {
      name: "Microphone only is chosen and the sound server lists no microphone",
      sources: { monitor: "speakers.monitor", microphone: undefined },
      microphoneOnly: true,
    },
  ])("says so in a sentence and keeps no recording when $name", async (row) => {
    const windows = new FakeCaptureWindows();
    if (row.pageFailure !== undefined) windows.startFailure = new Error(row.pageFailure);
    const host = notesTestHost({ captureWindows: windows, soundSources: async () => row.sources });
    const center = new NotesCenter(host);
    if (row.microphoneOnly === true) center.setPreferences({ captureMacAudio: false });
    await expect(center.start()).rejects.toThrow(noMicrophone);
    expect(center.records).toEqual([]);
    expect(center.store.all()).toEqual([]);
    const recordings = join(host.root, "Recordings");
    expect(existsSync(recordings) ? readdirSync(recordings) : []).toEqual([]);
    expect(center.view.problem).toBe(row.pageFailure === undefined ? undefined : noMicrophone);
  });

  it("records the microphone alone by default where the sound server has no monitor", async () => {
    const windows = new FakeCaptureWindows();
    const host = notesTestHost({
      captureWindows: windows,
      soundSources: async () => ({ monitor: undefined, microphone: "alsa_input.usb" }),
    });
    const center = new NotesCenter(host);
    await center.start();
    expect(center.records[0]).toMatchObject({ source: "microphone", channels: 1 });
    expect(windows.options?.pcSound).toBe(false);
    await center.stop();
  });

  it("stops with the message when the capture ends", async () => {
    const { windows, recording, host } = await recordingCenter();
    windows.speak(0.5, 10);
    host.signed = false;
    windows.send({ case: "notesEnded", message: "The recording device disconnected." });
    await vi.waitFor(() => expect(recording.status).toBe("transcribing"));
    expect(recording.problem).toBe("The recording device disconnected.");
  });

  it("saves a recording in progress as cut off when it closes, its audio kept", async () => {
    const { center, windows, recording } = await recordingCenter();
    windows.speak(2, 10);
    center.close();
    expect(recording).toMatchObject({ status: "interrupted", recovered: true, duration: 2 });
    expect(statSync(center.store.wav(recording.id)).size).toBe(44 + 64_000);
    expect(readFileSync(center.store.wav(recording.id)).readUInt32LE(40)).toBe(64_000);
  });
});

describe("the notes centre writes notes", () => {
  it("keeps a renamed title and takes the notes' title over a Google Meet one", async () => {
    const renamed = recorded({ id: "rec-aaaa0001", title: "Board meeting" });
    const meet = recorded({ id: "rec-aaaa0002", title: "Google Meet, 3/4/2025" });
    const center = new NotesCenter(withRecordings([renamed, meet]));
    await center.process(renamed.id, "lecture");
    await center.process(meet.id);
    expect(center.get(renamed.id)).toMatchObject({ title: "Board meeting", kind: "lecture" });
    expect(center.get(meet.id)).toMatchObject({ title: "Budget review", status: "ready" });
  });

  it("fails with the job's sentence when the answer has no title", async () => {
    const host = withRecordings([recorded()]);
    host.answer = { summary: "no title" };
    const center = new NotesCenter(host);
    await center.process("rec-aaaa0001");
    expect(center.get("rec-aaaa0001")).toMatchObject({
      status: "failed",
      problem: "The notes did not contain a title and summary.",
    });
  });

  it("does nothing while signed out, and resumes unfinished work at the next start", async () => {
    const waiting = recorded({ status: "writingNotes" });
    const host = withRecordings([waiting]);
    host.signed = false;
    const first = new NotesCenter(host);
    await first.process(waiting.id);
    expect(host.jobs).toEqual([]);
    first.close();
    host.signed = true;
    const second = new NotesCenter(host);
    await vi.waitFor(() => expect(second.get(waiting.id)?.status).toBe("ready"));
  });

  it("recovers captions left recording into a transcript, and a PC recording as cut off", () => {
    const captions = recorded({
      id: "rec-aaaa0003",
      source: "captions",
      channels: 0,
      status: "recording",
      transcript: [],
      live: [
        { start: 5, end: 6, text: "second" },
        { start: 1, end: 2, text: "first" },
      ],
    });
    const empty = recorded({ id: "rec-aaaa0004", status: "paused", transcript: [] });
    const host = withRecordings([captions, empty]);
    host.signed = false;
    const center = new NotesCenter(host);
    expect(center.get(captions.id)).toMatchObject({
      status: "writingNotes",
      live: [],
      recovered: true,
      endedAt: "2025-03-04T15:45:12.000Z",
      transcript: [
        { start: 1, end: 2, text: "first" },
        { start: 5, end: 6, text: "second" },
      ],
    });
    expect(center.get(empty.id)).toMatchObject({
      status: "interrupted",
      problem: "Orvo quit before any audio was saved.",
    });
  });

  it("fails a recording whose audio holds no speech", async () => {
    const host = withRecordings([recorded({ transcript: [], status: "interrupted", duration: 1 })]);
    host.signed = false;
    const center = new NotesCenter(host);
    const folder = center.store.folder("rec-aaaa0001");
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, "audio.wav"),
      Buffer.concat([notesWavHeader(1, 3200), Buffer.alloc(3200)]),
    );
    host.signed = true;
    await center.process("rec-aaaa0001");
    expect(center.get("rec-aaaa0001")).toMatchObject({
      status: "failed",
      problem: "No speech was found in this recording.",
    });
  });
});

describe("the notes centre's other operations", () => {
  it("deletes only the audio of a recording with lines, and refuses it without", () => {
    const folder = (center: NotesCenter, id: string) => center.store.folder(id);
    const center = new NotesCenter(
      withRecordings([
        recorded({ status: "transcribing", audioFile: "audio.wav" }),
        recorded({ id: "rec-aaaa0005", transcript: [], audioFile: "audio.wav" }),
      ]),
    );
    for (const id of ["rec-aaaa0001", "rec-aaaa0005"])
      mkdirSync(folder(center, id), { recursive: true });
    center.remove("rec-aaaa0001", true);
    center.remove("rec-aaaa0005", true);
    expect(existsSync(folder(center, "rec-aaaa0001"))).toBe(false);
    expect(center.get("rec-aaaa0001")?.audioFile).toBeUndefined();
    expect(existsSync(folder(center, "rec-aaaa0005"))).toBe(true);
    center.remove("rec-aaaa0005", false);
    expect(center.get("rec-aaaa0005")).toBeUndefined();
    expect(existsSync(join(center.store.notes, "rec-aaaa0005.json"))).toBe(false);
  });

  it("renames to trimmed text and ignores a blank title", () => {
    const center = new NotesCenter(withRecordings([recorded()]));
    center.rename("rec-aaaa0001", "   ");
    expect(center.get("rec-aaaa0001")?.title).toBe("Recording, Tue 3:45 PM");
    center.rename("rec-aaaa0001", `  ${"x".repeat(300)} `);
    expect(center.get("rec-aaaa0001")?.title).toBe("x".repeat(240));
  });

  it("makes a draft for the main chat and drops it once taken", () => {
    const host = withRecordings([recorded({ notes: writtenNotes("Q3 plan") })]);
    const center = new NotesCenter(host);
    center.ask("rec-aaaa0001");
    const draft = center.view.draft;
    expect(draft).toMatchObject({
      chat: "c-main0000",
      text: "About my recording “Q3 plan” (rec-aaaa0001): ",
    });
    expect(host.shownMainChat).toBe(1);
    center.takeDraft("someone else's");
    expect(center.view.draft).toBeDefined();
    center.takeDraft(draft?.id);
    expect(center.view.draft).toBeUndefined();
  });

  it("keeps a model download's failure as the view's problem", async () => {
    const host = notesTestHost();
    host.fakeModels.failure = new Error("Better transcripts couldn't download (503).");
    const center = new NotesCenter(host);
    await center.download();
    expect(center.view.problem).toBe("Better transcripts couldn't download (503).");
    expect(host.fakeModels.ensured).toEqual(["parakeet"]);
  });

  it("adds a meeting's recording once, and the same run's later copies in place", () => {
    const host = notesTestHost();
    host.signed = false;
    const center = new NotesCenter(host);
    const run = recorded({ id: "rec-aaaa0006", meetRecord: "teams:m1", status: "recording" });
    host.meetings.add?.(run, false);
    host.meetings.add?.(run, false);
    host.meetings.add?.(recorded({ id: "rec-aaaa0007", meetRecord: "teams:m1" }), true);
    expect(center.records.map((each) => each.id)).toEqual(["rec-aaaa0006"]);
  });
});
