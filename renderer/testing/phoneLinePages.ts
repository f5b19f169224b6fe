import type { Browser, Page } from "playwright-core";
import type {
  VoiceWindowHandle,
  VoiceWindowHost,
  VoiceWindowListener,
} from "../../main/services/windows/voiceWindowHost.ts";

// Tests only: the built phone line page in the test's Chromium standing in for the desktop's
// hidden line windows. The page's bridge is a binding of this process; audio crosses it as
// plain lists and is made Float32Array again on each side.

const bridge = `
  let handler;
  const plain = (event) => event.samples instanceof Float32Array
    ? { ...event, samples: Array.from(event.samples) } : event;
  window.phoneLine = {
    onCommand: (h) => { handler = h; },
    send: (event) => window.__lineEvent(plain(event)),
  };
  window.__command = (command) => handler(Array.isArray(command.samples)
    ? { ...command, samples: Float32Array.from(command.samples) } : command);
`;

function revived(message: unknown): unknown {
  const event = message as { samples?: unknown };
  return Array.isArray(event?.samples)
    ? { ...event, samples: Float32Array.from(event.samples as number[]) }
    : message;
}

function plain(command: unknown): unknown {
  const sent = command as { samples?: unknown };
  return sent?.samples instanceof Float32Array
    ? { ...sent, samples: Array.from(sent.samples) }
    : command;
}

export class ChromiumLineWindows implements VoiceWindowHost {
  opened = 0;
  /** Every line state the pages reported, in order: a test's clock waits for the far end. */
  readonly states: string[] = [];

  constructor(
    private readonly browser: () => Browser,
    private readonly address: () => string,
  ) {}

  micAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(listener: VoiceWindowListener): VoiceWindowHandle {
    this.opened += 1;
    let page: Page | undefined;
    let destroyed = false;
    // Commands reach the page in the order sent.
    let queue = Promise.resolve();
    const loaded = (async () => {
      const context = await this.browser().newContext();
      await context.exposeBinding("__lineEvent", (_source, event: unknown) => {
        if (destroyed) return;
        const line = revived(event);
        const { case: kind, state } = line as { case?: unknown; state?: unknown };
        if (kind === "state" && typeof state === "string") this.states.push(state);
        listener.onEvent(line);
      });
      await context.addInitScript({ content: bridge });
      page = await context.newPage();
      page.on("crash", () => listener.onGone("its page crashed"));
      await page.goto(this.address());
    })();
    return {
      loaded,
      get isDestroyed() {
        return destroyed;
      },
      send: (command) => {
        const shown = page;
        if (destroyed || shown === undefined) return;
        queue = queue
          .then(() =>
            shown.evaluate(
              (sent) => (window as unknown as { __command(c: unknown): void }).__command(sent),
              plain(command),
            ),
          )
          .catch(() => undefined);
      },
      close: () => {
        destroyed = true;
        void page
          ?.context()
          .close()
          .catch(() => undefined);
      },
    };
  }
}
