import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumFlags } from "../desktop/chromiumSwitches.ts";
import { findChromium } from "../desktop/findChromium.ts";

// Chromium alone, started the way the app starts its window's (headless, a fresh profile, the
// app's own flags, driven over its DevTools pipe), until its first tab has about:blank loaded:
// what a start of the app can't go below. Spoken to in plain DevTools messages so no driver's
// own start is in the figure.

const limitMs = 30_000;

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

class Pipe {
  private nextId = 1;
  private buffered = "";
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding("utf8");
    output.on("data", (text: string) => this.received(text));
  }

  private received(text: string): void {
    const parts = (this.buffered + text).split("\0");
    this.buffered = parts.pop() ?? "";
    for (const part of parts) {
      const reply = JSON.parse(part) as Reply;
      if (reply.id === undefined) continue;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    }
  }

  async send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const reply = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    const { result, error } = await reply;
    if (error) throw new Error(`${method}: ${error.message}`);
    return result ?? {};
  }
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

async function blankLoaded(pipe: Pipe): Promise<void> {
  for (;;) {
    const { targetInfos } = (await pipe.send("Target.getTargets")) as { targetInfos: TargetInfo[] };
    const tab = targetInfos.find((info) => info.type === "page" && info.url === "about:blank");
    if (tab !== undefined) {
      const { sessionId } = (await pipe.send("Target.attachToTarget", {
        targetId: tab.targetId,
        flatten: true,
      })) as { sessionId: string };
      for (;;) {
        const { result } = (await pipe.send(
          "Runtime.evaluate",
          { expression: "document.readyState", returnByValue: true },
          sessionId,
        )) as { result: { value: string } };
        if (result.value === "complete") return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Milliseconds from spawning Chromium until its tab has about:blank loaded. */
export async function bareChromiumStart(folder: string): Promise<number> {
  const executable = findChromium();
  if (executable === undefined) throw new Error("no Chromium on PATH");
  const profile = mkdtempSync(join(folder, "chromium-"));
  const root = process.getuid?.() === 0;
  const started = performance.now();
  const child = spawn(
    executable,
    [
      ...chromiumFlags,
      "--headless",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      ...(root ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const timer = setTimeout(() => child.kill("SIGKILL"), limitMs);
  const pipe = new Pipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  try {
    await Promise.race([
      blankLoaded(pipe),
      exited.then(() => {
        throw new Error("Chromium ended before about:blank loaded");
      }),
    ]);
    return performance.now() - started;
  } finally {
    // Closed as a browser closes, so none of its processes still writes to the profile.
    pipe.send("Browser.close").catch(() => child.kill("SIGKILL"));
    await exited;
    clearTimeout(timer);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}
