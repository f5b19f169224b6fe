/*
 * Takes the Linux file dialogs down each of their routes, the portal on a session bus first, then
 * zenity, then kdialog, and checks what is asked and how the answer is read. Choosers are small
 * files that only have to be found on PATH: the `run` given to the dialogs records each request in
 * `runs` and replies from `answers`. The portal tests add a bus and a test portal, and look at
 * `runs` to see whether the dialogs fell back to a program.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import {
  hasSessionBus,
  type SessionBus,
  startSessionBus,
} from "../notifications/testing/notificationServer.ts";
import { LinuxFileDialogs, noFileChooser } from "./linuxFileDialogs.ts";
import { LinuxPlatform } from "./linuxPlatform.ts";
import type { ProcessRequest, ProcessResult } from "./processRunner.ts";
import { FileChooserPortal } from "./testing/fileChooserPortal.ts";

let bin: string;
let runs: ProcessRequest[];
/**
 * Keyed by program name. A program without an entry here ends with code 1 and no output, which the
 * dialogs read as Cancel.
 */
let answers: Record<string, ProcessResult>;

function install(...names: string[]): void {
  for (const name of names) {
    // The script's content doesn't matter, as `run` answers in its place; it has to exist and be
    // executable to count as installed.
    writeFileSync(join(bin, name), "#!/bin/sh\nexit 1\n");
    chmodSync(join(bin, name), 0o755);
  }
}

function dialogs(env: Record<string, string> = {}): LinuxFileDialogs {
  // There is no bus address by default, so the programs are asked. The model key is there to show
  // that it isn't passed on to them.
  return new LinuxFileDialogs({
    env: { PATH: bin, DISPLAY: ":7", ORVO_MODEL_KEY: "secret", ...env },
    startFolder: () => "/home/ana/Downloads",
    run: async (request) => {
      runs.push(request);
      // Cuts the folder and its slash off the command, so `<bin>/zenity` looks up `zenity`.
      const name = request.command.slice(bin.length + 1);
      return answers[name] ?? { code: 1, stdout: "" };
    },
  });
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "orvo-choosers-"));
  runs = [];
  answers = {};
  vi.spyOn(Log, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(bin, { recursive: true, force: true });
});

describe("the desktop's choosers as programs", () => {
  it("asks zenity for a save with the proposed name and the zip filter, in the desktop's environment", async () => {
    // With both installed, the single run shows that zenity goes first and that its answer ends
    // the search.
    install("zenity", "kdialog");
    answers.zenity = { code: 0, stdout: "/home/ana/Desktop/weekly.zip\n" };
    const answer = await dialogs().save({
      title: "Save Skill ZIP",
      name: "weekly.zip",
      filters: [{ name: "ZIP archive", extensions: ["zip"] }],
    });
    expect(answer).toEqual({ path: "/home/ana/Desktop/weekly.zip" });
    expect(runs).toHaveLength(1);
    expect(runs[0]?.args).toEqual([
      "--file-selection",
      "--title=Save Skill ZIP",
      "--save",
      "--confirm-overwrite",
      "--filename=/home/ana/Downloads/weekly.zip",
      "--file-filter=ZIP archive | *.zip",
    ]);
    expect(runs[0]?.env).toMatchObject({ PATH: bin, DISPLAY: ":7" });
    // A chooser gets what it needs to reach the desktop, not the app's whole environment.
    expect(runs[0]?.env).not.toHaveProperty("ORVO_MODEL_KEY");
  });

  // zenity takes the start folder with a slash at its end, kdialog without one. The output line
  // `not-a-path` must be dropped, and `bad ext*` may appear in kdialog's label but not among its
  // patterns, where its space and star would change what matches.
  it.each([
    {
      case: "several files with zenity",
      installed: ["zenity"],
      options: { title: "Attach", multiple: true },
      stdout: "/a/one.png\n/a/two words.txt\nnot-a-path\n",
      args: [
        "--file-selection",
        "--title=Attach",
        "--filename=/home/ana/Downloads/",
        "--multiple",
        "--separator=\n",
      ],
      chosen: ["/a/one.png", "/a/two words.txt"],
    },
    {
      case: "a folder with zenity",
      installed: ["zenity"],
      options: { title: "Import Skills", directories: true },
      stdout: "/home/ana/skills/pdf\n",
      args: [
        "--file-selection",
        "--title=Import Skills",
        "--filename=/home/ana/Downloads/",
        "--directory",
      ],
      chosen: ["/home/ana/skills/pdf"],
    },
    {
      case: "a zip with kdialog, no zenity here",
      installed: ["kdialog"],
      options: { title: "Import Skills", extensions: ["zip", "bad ext*"] },
      stdout: "/home/ana/pdf.zip\n",
      args: [
        "--title",
        "Import Skills",
        "--getopenfilename",
        "/home/ana/Downloads",
        "*.zip|zip, bad ext*",
      ],
      chosen: ["/home/ana/pdf.zip"],
    },
  ])("opens $case", async ({ installed, options, stdout, args, chosen }) => {
    install(...installed);
    // Each case installs one program, so the first name is the one that must answer.
    answers[installed[0]!] = { code: 0, stdout };
    expect(await dialogs().open(options)).toEqual(chosen);
    expect(runs.map((run) => run.args)).toEqual([args]);
  });

  it("takes Cancel as no choice and a broken chooser as a reason to try the next", async () => {
    install("zenity", "kdialog");
    // zenity has no answer set and so ends with code 1. That is the user's choice, so kdialog must
    // not open a second dialog after it.
    expect(await dialogs().save({ title: "Export as Markdown", name: "a.md" })).toEqual({
      cancelled: true,
    });
    expect(runs).toHaveLength(1);
    // Code 255 is a failure rather than a Cancel, so the save moves on to kdialog.
    answers.zenity = { code: 255, stdout: "" };
    answers.kdialog = { code: 0, stdout: "/home/ana/a.md\n" };
    expect(await dialogs().save({ title: "Export as Markdown", name: "a.md" })).toEqual({
      path: "/home/ana/a.md",
    });
  });

  it("says there is no dialog when no chooser is there, and an open on the adapter refuses", async () => {
    expect(await dialogs().save({ title: "Save", name: "a.zip" })).toEqual({ noDialog: true });
    // Undefined means that no dialog could be shown, unlike the empty list of a cancelled one; the
    // adapter turns it into an error.
    expect(await dialogs().open({})).toBeUndefined();
    const adapter = new LinuxPlatform({ appVersion: "1", env: { PATH: bin }, home: bin });
    await expect(adapter.chooseFiles({ title: "Attach" })).rejects.toThrow(noFileChooser);
    expect(runs).toEqual([]);
  });
});

describe.skipIf(!hasSessionBus)("the file-chooser portal on a session bus", () => {
  let bus: SessionBus;
  let portal: FileChooserPortal | undefined;

  beforeEach(async () => {
    bus = await startSessionBus();
  });
  afterEach(async () => {
    // The portal stops before the bus it is connected to. It may be undefined, as one test starts
    // none and another stops its own.
    portal?.stop();
    portal = undefined;
    await bus.stop();
  });

  it("saves through the portal before any program, with the name and the filter", async () => {
    install("zenity");
    portal = await FileChooserPortal.start(bus.address);
    // The portal answers with file addresses, so `%20` has to come back as a space in the path.
    portal.answer = { uris: ["file:///home/ana/My%20Skills/weekly.zip"] };
    const answer = await dialogs({ DBUS_SESSION_BUS_ADDRESS: bus.address }).save({
      title: "Save Skill ZIP",
      name: "weekly.zip",
      filters: [{ name: "ZIP archive", extensions: ["zip"] }],
    });
    expect(answer).toEqual({ path: "/home/ana/My Skills/weekly.zip" });
    expect(portal.calls).toMatchObject([
      {
        member: "SaveFile",
        title: "Save Skill ZIP",
        options: { current_name: "weekly.zip", filters: [["ZIP archive", [[0, "*.zip"]]]] },
      },
    ]);
    // zenity is installed and still not asked, since the portal's answer is final.
    expect(runs).toEqual([]);
  });

  // Code 1 is the user's Cancel and ends the matter; code 2 is a failure and lets the programs
  // try.
  it.each([
    { case: "cancelled", answer: { code: 1 as const }, chosen: [], programs: 0 },
    { case: "failed", answer: { code: 2 as const }, chosen: ["/from/zenity"], programs: 1 },
  ])(
    "opens nothing when the portal's dialog is $case, and asks zenity when it failed",
    async ({ answer, chosen, programs }) => {
      install("zenity");
      // zenity has an answer ready in both cases, so an empty result can only mean that it wasn't
      // asked.
      answers.zenity = { code: 0, stdout: "/from/zenity\n" };
      portal = await FileChooserPortal.start(bus.address);
      portal.answer = answer;
      const opened = await dialogs({ DBUS_SESSION_BUS_ADDRESS: bus.address }).open({
        title: "Attach",
        multiple: true,
      });
      expect(opened).toEqual(chosen);
      expect(portal.calls[0]).toMatchObject({ member: "OpenFile", options: { multiple: true } });
      expect(runs).toHaveLength(programs);
    },
  );

  it("takes the answer of a portal that names its requests itself", async () => {
    portal = await FileChooserPortal.start(bus.address);
    portal.namesRequests = true;
    // The web address is dropped, as only a file address gives a path on this machine.
    portal.answer = { uris: ["file:///home/ana/pdf.zip", "https://example.com/x.zip"] };
    expect(await dialogs({ DBUS_SESSION_BUS_ADDRESS: bus.address }).open({})).toEqual([
      "/home/ana/pdf.zip",
    ]);
  });

  it("asks zenity when the portal goes away with its dialog open", async () => {
    install("zenity");
    answers.zenity = { code: 0, stdout: "/from/zenity\n" };
    portal = await FileChooserPortal.start(bus.address);
    // Leaves the dialog unanswered, so the call is still pending when the portal stops.
    portal.answer = "open";
    const opening = dialogs({ DBUS_SESSION_BUS_ADDRESS: bus.address }).open({});
    // Stopping before the call has arrived would test a bus without a portal instead.
    await vi.waitFor(() => expect(portal?.calls).toHaveLength(1));
    portal.stop();
    // Cleared so that `afterEach` doesn't stop the same portal again.
    portal = undefined;
    expect(await opening).toEqual(["/from/zenity"]);
  });

  it("goes to the programs on a bus without a portal", async () => {
    install("zenity");
    answers.zenity = { code: 0, stdout: "/from/zenity\n" };
    // The bus address is set but no portal was started on it, so the dialogs must notice that and
    // ask zenity.
    expect(await dialogs({ DBUS_SESSION_BUS_ADDRESS: bus.address }).open({})).toEqual([
      "/from/zenity",
    ]);
  });
});
