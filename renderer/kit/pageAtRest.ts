type Listener = () => void;

// How long a window is left untouched before its ambient motion rests: a reader pauses far
// shorter than this, and a window left on screen is past it within a minute.
export const restAfterMs = 30_000;

// Anything the user does to the window wakes it; pointer moves come often, so they only note the
// time and the pending timer looks again when it fires.
const wakers = ["pointerdown", "pointermove", "keydown", "wheel", "touchstart", "focus"];

const listeners = new Set<Listener>();
let installed = false;
let lastTouch = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

function mark(resting: boolean): void {
  if (pageAtRest.resting === resting) return;
  pageAtRest.resting = resting;
  if (typeof document !== "undefined") {
    document.documentElement.toggleAttribute("data-at-rest", resting);
  }
  tell();
}

function arm(ms: number): void {
  timer = setTimeout(() => {
    timer = undefined;
    const left = lastTouch + restAfterMs - Date.now();
    if (left > 0) arm(left);
    else mark(true);
  }, ms);
}

function touched(): void {
  lastTouch = Date.now();
  if (pageAtRest.resting) mark(false);
  if (timer === undefined) arm(restAfterMs);
}

/**
 * Whether the window has been left untouched long enough that nothing in it needs to move for
 * its own sake: a caret stops blinking, stars stop twinkling, pets keep to the pace of a window
 * in the background. The page's root carries `data-at-rest` meanwhile, for its style sheets.
 */
export const pageAtRest = {
  resting: false,

  /** Starts watching the page's input; once per page, and it stays. */
  watch(target: Window | undefined = globalThis.window): void {
    if (installed || target === undefined) return;
    installed = true;
    const options = { capture: true, passive: true };
    for (const type of wakers) target.addEventListener(type, touched, options);
    touched();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
