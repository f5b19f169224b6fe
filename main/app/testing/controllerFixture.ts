/*
 * Gives a test one temporary folder, one in-memory platform and one clock it can move, and builds
 * controllers on top of them. Controllers made from the same bench share all three, so files put
 * in place with write before make are there when the controller first reads its folders. A test
 * then moves time with advance and looks at saved JSON with read.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { AppPaths } from "../../records/appPaths.ts";
import { AppController } from "../appController.ts";
import "../features.ts";
import { testFolder, whenTestEnds } from "../../records/testing/testFolder.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { stoppedController } from "./stoppedController.ts";

/** A controller's test bench: data roots in a temporary folder, the in-memory platform, a clock. */
export class ControllerBench {
  readonly folder = testFolder("orvo-controller-");
  readonly paths = new AppPaths(join(this.folder, "Roaming"), join(this.folder, "Local"));
  readonly platform: MemoryPlatform;
  now = new Date("2026-03-05T09:00:00Z");

  constructor(appVersion = "1.0.0") {
    this.platform = new MemoryPlatform({ appVersion });
  }

  make(): AppController {
    const controller = new AppController(this.paths, {
      platform: this.platform,
      secrets: SecretsStore.open(this.paths),
      // Reads the bench's field at each call, so a later advance also reaches controllers already
      // made.
      now: () => this.now,
    });
    // Its saves wait on timers; stopped first, none lands in the folder after it is removed.
    whenTestEnds(() => stoppedController(controller));
    return controller;
  }

  write(path: string, content: unknown): void {
    mkdirSync(dirname(path), { recursive: true });
    // A string is written as it stands, so a test can plant malformed JSON; any other value is
    // serialized first.
    writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  }

  read(path: string): unknown {
    return JSON.parse(readFileSync(path, "utf8"));
  }

  advance(ms: number): void {
    // Makes a new Date instead of changing the old one, so a time handed out earlier stays as it
    // was.
    this.now = new Date(this.now.getTime() + ms);
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
