import { randomUUID } from "../../../common/records/ids.ts";
import type {
  NotificationBackend,
  ShownToast,
  Toast,
} from "../../services/notifications/notificationBackend.ts";
import { openURL } from "../../services/notifications/notificationLinks.ts";
import { toastXml } from "../../services/notifications/toastXml.ts";
import type { NotificationProbeResult } from "../../services/platform/deviceChecks.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { SelfTestProbes } from "./selfTest.ts";

/** What the key probe uses of the secrets store. */
export interface ProbedSecrets {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * A shown toast whose backend can tell whether the system really showed it: `shown` settles
 * true when it appeared, false when the system refused it.
 */
export interface SelfTestProbeParts {
  secrets: ProbedSecrets;
  trayExists(): boolean;
  notifications: NotificationBackend | undefined;
  timers?: Timers;
  /** What the secrets store seals with; every store of this runtime uses its key file. */
  keyStorage?: string;
}

const secretKey = "self-test";
const answerWait = 6_000;
const keyFileStorage = "a key file that only you can read";

/** Writes, reads back and removes the `self-test` secret; any failure answers false. */
export function secretsWork(secrets: ProbedSecrets): boolean {
  try {
    secrets.write(secretKey, "Orvo");
    const read = secrets.read(secretKey);
    secrets.remove(secretKey);
    return read === "Orvo";
  } catch {
    try {
      secrets.remove(secretKey);
    } catch {
      // The answer is already false; a key that cannot be removed changes nothing.
    }
    return false;
  }
}

function probeToast(): Toast {
  const title = "Orvo self-test";
  const body = "Notifications work on this PC.";
  const url = openURL();
  const xml = toastXml(title, body, url, []).replace("</toast>", '<audio silent="true"/></toast>');
  return {
    id: randomUUID().toUpperCase(),
    title,
    body,
    url,
    buttons: [],
    timeSensitive: false,
    toastXml: xml,
  };
}

function confirmation(toast: ShownToast, timers: Timers): Promise<NotificationProbeResult> {
  const shown = toast.shown;
  if (shown === undefined) return Promise.resolve("noAnswer");
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve("noAnswer"), answerWait);
    shown.then(
      (appeared) => {
        timers.clearTimeout(timer);
        resolve(appeared ? "shown" : "failed");
      },
      () => {
        timers.clearTimeout(timer);
        resolve("failed");
      },
    );
  });
}

/**
 * Shows a silent test notification. A backend that cannot confirm what the system did answers
 * `noAnswer`, as does one whose confirmation takes longer than 6 seconds.
 */
export async function notificationProbe(
  backend: NotificationBackend | undefined,
  timers: Timers = Timers.system,
): Promise<NotificationProbeResult> {
  if (backend === undefined) return "unsupported";
  try {
    if (!(await backend.isSupported())) return "unsupported";
    const shown = backend.show(probeToast(), () => undefined);
    return await confirmation(shown, timers);
  } catch {
    return "failed";
  }
}

/** The three probes start-up hands the self-test. */
export function selfTestProbes(parts: SelfTestProbeParts): SelfTestProbes {
  const timers = parts.timers ?? Timers.system;
  return {
    trayExists: () => parts.trayExists(),
    secretsWork: () => secretsWork(parts.secrets),
    showNotification: () => notificationProbe(parts.notifications, timers),
    keyStorage: parts.keyStorage ?? keyFileStorage,
  };
}
