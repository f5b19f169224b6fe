import { describe, expect, it } from "vitest";
import {
  type LoadClient,
  type LoadReading,
  loadCheck,
  loadWarning,
  parseLoad,
  unresponsiveNote,
} from "./cloudLoadCheck.ts";

const probeOutput = `2
0.42
4096
3000
50000
30000
---
  4242  1.5 204800 01:02:03 /usr/bin/chromium --type=renderer
  17  0.0  1024      00:10 bash
  4242  1.5 204800 01:02:03 /usr/bin/chromium --type=renderer
  99 180.4  2048  1-02:03:04 ffmpeg -i in.mov out.mp4
not a process line
`;

function reading(fields: Partial<LoadReading> = {}): LoadReading {
  return {
    cores: 2,
    load: 0.5,
    memoryTotalMB: 4096,
    memoryFreeMB: 3000,
    diskTotalMB: 50_000,
    diskFreeMB: 30_000,
    busiest: [{ pid: 99, cpu: 180.4, memoryMB: 2, running: "02:03", command: "ffmpeg -i a b" }],
    ...fields,
  };
}

describe("reading the load probe", () => {
  it("reads the six figures and the busiest processes, each process once", () => {
    expect(parseLoad(probeOutput)).toEqual({
      cores: 2,
      load: 0.42,
      memoryTotalMB: 4096,
      memoryFreeMB: 3000,
      diskTotalMB: 50_000,
      diskFreeMB: 30_000,
      busiest: [
        {
          pid: 4242,
          cpu: 1.5,
          memoryMB: 200,
          running: "01:02:03",
          command: "/usr/bin/chromium --type=renderer",
        },
        { pid: 17, cpu: 0, memoryMB: 1, running: "00:10", command: "bash" },
        {
          pid: 99,
          cpu: 180.4,
          memoryMB: 2,
          running: "1-02:03:04",
          command: "ffmpeg -i in.mov out.mp4",
        },
      ],
    });
  });

  it.each([
    ["no separator", probeOutput.replace("---", "===")],
    ["two separators", `${probeOutput}\n---\n`],
    ["five figures", probeOutput.replace("0.42\n", "")],
    ["a load that is no number", probeOutput.replace("0.42", "high")],
    ["a fractional core count", probeOutput.replace(/^2\n/, "2.5\n")],
    ["an unsafe integer", probeOutput.replace("4096", "99999999999999999999")],
  ])("gives nothing for %s", (_case, text) => {
    expect(parseLoad(text)).toBeUndefined();
  });

  it.each([["-1.5e2"], [".5"], ["3."], ["+7"]])("takes %j as a load figure", (load) => {
    expect(parseLoad(probeOutput.replace("0.42", load))?.load).toBe(Number(load));
  });
});

describe("the load warning", () => {
  it("says nothing while the computer has room", () => {
    expect(loadWarning(reading())).toBeUndefined();
  });

  it.each([
    [{ load: 8.5 }, "CPU load 8 on 2 cores"],
    [{ load: 10.5 }, "CPU load 10 on 2 cores"],
    [{ load: 11.5 }, "CPU load 12 on 2 cores"],
    [{ load: 4, cores: 0 }, "CPU load 4 on 0 cores"],
    [{ memoryFreeMB: 196 }, "memory 3900 of 4096 MB used"],
    [{ diskFreeMB: 2000 }, "disk 2000 MB free of 50000 MB"],
  ])("names the strained part of %j", (fields, part) => {
    expect(loadWarning(reading(fields))).toContain(
      `Your computer is overloaded (${part}). Busiest now:\n`,
    );
  });

  it.each([
    [{ load: 7.9 }],
    [{ diskFreeMB: 3000 }],
    [{ memoryFreeMB: 410 }],
    [{ memoryTotalMB: 0, memoryFreeMB: 0 }],
  ])("leaves out a part that isn't strained: %j", (fields) => {
    expect(loadWarning(reading(fields))).toBeUndefined();
  });

  it("joins the parts, names the busiest and asks to free disk when it is short", () => {
    const warning = loadWarning(reading({ load: 9, memoryFreeMB: 100, diskFreeMB: 10 }));
    expect(warning).toBe(
      "Your computer is overloaded (memory 3996 of 4096 MB used, CPU load 9 on 2 cores, disk 10 MB free of 50000 MB). Busiest now:\n- pid 99: 180% CPU, 2 MB, running 02:03: ffmpeg -i a b\nIf one of these is the job you're waiting on, that's expected. Stop any that shouldn't be there (an earlier copy of the same job, one whose command you no longer follow, one left from a past task) with cloud_run kill <pid>, and don't start another heavy job (a render, a transcription, a big download) until this one ends. Delete files you no longer need to free disk.",
    );
    expect(loadWarning(reading({ load: 9 }))).not.toContain("free disk");
  });
});

describe("the load check", () => {
  const answering = (answer: () => Promise<{ exitCode: number; output: string }>): LoadClient => ({
    runCommand: answer,
  });

  it.each([
    [
      "a stalled probe",
      async () => ({ exitCode: 124, output: "" }),
      { kind: "unresponsive", note: unresponsiveNote },
    ],
    ["a probe that failed", async () => ({ exitCode: 1, output: probeOutput }), undefined],
    ["an unreadable reading", async () => ({ exitCode: 0, output: "?" }), undefined],
    ["a request that failed", async () => Promise.reject(new Error("gone")), undefined],
    ["a computer with room", async () => ({ exitCode: 0, output: probeOutput }), { kind: "room" }],
  ])("gives %s its reading", async (_case, answer, expected) => {
    expect(await loadCheck(answering(answer), "sbx")).toEqual(expected);
  });
});
