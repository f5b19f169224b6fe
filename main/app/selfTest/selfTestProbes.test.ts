/*
 * Checks the probes that the self-test run is handed: whether the key storage works, and what
 * became of a test notification. The key probe meets a real store in a temporary folder and then
 * fakes with one broken method each; the notification probe meets a fake backend that records its
 * toasts. The last test checks the object that joins them with the tray.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPaths } from "../../records/appPaths.ts";
import type {
  NotificationBackend,
  Toast,
} from "../../services/notifications/notificationBackend.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { notificationProbe, secretsWork, selfTestProbes } from "./selfTestProbes.ts";

/**
 * `show` supplies extra fields for the returned handle, such as a `shown` promise that confirms
 * the showing, or throws to play a refusal.
 */
function backend(
  show: (toast: Toast) => object,
  supported = true,
): NotificationBackend & { shown: Toast[] } {
  const shown: Toast[] = [];
  return {
    shown,
    isSupported: async () => supported,
    show: (toast) => {
      // Recorded before `show` is called, so a toast counts even when the backend then throws.
      shown.push(toast);
      return { close() {}, ...show(toast) };
    },
    openSettings() {},
    activateApp() {},
  };
}

// One test fakes the timers; restoring them here keeps a failure in it from freezing the clock for
// later tests.
afterEach(() => vi.useRealTimers());

describe("the key storage probe", () => {
  it("writes, reads back and removes the self-test secret in the real store", () => {
    const folder = mkdtempSync(join(tmpdir(), "orvo-probe-keys-"));
    try {
      const store = SecretsStore.open(new AppPaths(join(folder, "data"), join(folder, "local")));
      expect(secretsWork(store)).toBe(true);
      // The probe must leave no trace in the user's real store.
      expect(store.read("self-test")).toBeUndefined();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ["reads back something else", { read: () => "other" }],
    [
      "cannot write",
      {
        write: () => {
          throw new Error("sealed shut");
        },
      },
    ],
  ])("answers false when the store %s, and still removes the key", (_name, faults) => {
    // The base store passes the probe, since it reads back "Orvo"; `faults` then breaks one
    // method. One removal is expected even when the write threw.
    const removed: string[] = [];
    const store = {
      read: () => "Orvo",
      write: () => {},
      remove: (key: string) => removed.push(key),
      ...faults,
    };
    expect(secretsWork(store)).toBe(false);
    expect(removed).toEqual(["self-test"]);
  });
});

describe("the notification probe", () => {
  it("shows a silent notification titled Orvo self-test", async () => {
    const toasts = backend(() => ({}));
    // This handle carries no `shown` promise, so nothing can confirm the toast.
    expect(await notificationProbe(toasts)).toBe("noAnswer");
    const toast = toasts.shown[0];
    expect(toast?.title).toBe("Orvo self-test");
    expect(toast?.body).toBe("Notifications work on this PC.");
    expect(toast?.toastXml).toContain('<audio silent="true"/></toast>');
  });

  it.each([
    ["no backend", undefined, "unsupported"],
    ["an unsupported system", backend(() => ({}), false), "unsupported"],
    [
      "a backend that throws",
      backend(() => {
        throw new Error("refused");
      }),
      "failed",
    ],
    ["a confirmed showing", backend(() => ({ shown: Promise.resolve(true) })), "shown"],
    ["a refused showing", backend(() => ({ shown: Promise.resolve(false) })), "failed"],
  ] as const)("answers %s with %s", async (_name, toasts, answer) => {
    expect(await notificationProbe(toasts)).toBe(answer);
  });

  it("answers noAnswer when the confirmation takes longer than 6 seconds", async () => {
    // Must come before the probe starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const answer = notificationProbe(backend(() => ({ shown: new Promise(() => {}) })));
    let settled: string | undefined;
    // Noted through `then`, because awaiting the answer here would block before the clock is
    // moved.
    void answer.then((value) => {
      settled = value;
    });
    // Stops 1 ms short of the limit, and the next step reaches 6,000 ms exactly. The async form
    // also lets promise callbacks run, so `settled` is current at each check.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe("noAnswer");
  });

  it("makes the three probes from the tray, the store and the backend", async () => {
    const probes = selfTestProbes({
      secrets: { read: () => "Orvo", write: () => {}, remove: () => {} },
      trayExists: () => true,
      notifications: undefined,
    });
    expect(probes.trayExists()).toBe(true);
    expect(probes.secretsWork()).toBe(true);
    expect(await probes.showNotification()).toBe("unsupported");
    expect(probes.keyStorage).toBe("a key file that only you can read");
  });
});
