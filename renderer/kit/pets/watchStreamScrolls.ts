/*
 * Tells scrolls the user makes from those the page makes, and reports the user's to
 * `scrollStill.moved()`. A wheel turn over a stream counts at once. Presses, touch releases and
 * scrolling keys only leave state behind, which the scroll listener reads to judge the scroll that
 * follows.
 */
import { scrollStill } from "./scrollStill.ts";

const streamSelector = ".stream-scroll, [data-stills-pets]";
const scrollKeys = ["PageUp", "PageDown", "Home", "End", "ArrowUp", "ArrowDown", " "];
const momentumMs = 3000;
const keyWindowMs = 400;
const momentumGapMs = 150;

let installed = false;

function inStream(target: EventTarget | null): boolean {
  // A scroll of the page itself has the document as its target, which has no `closest`; the type
  // check turns that into false instead of a throw.
  const element = target as Element | null;
  return typeof element?.closest === "function" && element.closest(streamSelector) !== null;
}

function isEditable(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (element === null || typeof element.tagName !== "string") return false;
  return element.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(element.tagName);
}

/**
 * Stills every pet of the page while the user scrolls a stream (wheel, a held press, a touch's
 * momentum, scrolling keys). Scrolls the page makes itself, such as following new output, leave
 * the pets moving. Installs once per page and stays.
 */
export function watchStreamScrolls(target: Window | undefined = globalThis.window): void {
  if (installed || target === undefined) return;
  installed = true;
  // Scroll events of inner elements don't bubble, so only capturing lets the window see them.
  const options = { capture: true, passive: true };
  let press: { inStream: boolean; touch: boolean } | undefined;
  let momentumUntil = Number.NEGATIVE_INFINITY;
  let keysUntil = Number.NEGATIVE_INFINITY;
  const lastScroll = new WeakMap<EventTarget, number>();

  target.addEventListener(
    "wheel",
    (event) => {
      if (inStream(event.target)) scrollStill.moved();
    },
    options,
  );
  target.addEventListener(
    "pointerdown",
    (event) => {
      press = { inStream: inStream(event.target), touch: event.pointerType === "touch" };
    },
    options,
  );
  const released = () => {
    // Must run before `press` is cleared. Only a touch leaves momentum behind; a lifted mouse
    // button ends its scroll.
    if (press?.inStream && press.touch) momentumUntil = Date.now() + momentumMs;
    press = undefined;
  };
  target.addEventListener("pointerup", released, options);
  target.addEventListener("pointercancel", released, options);
  target.addEventListener(
    "keydown",
    (event) => {
      if (!isEditable(event.target) && scrollKeys.includes(event.key)) {
        // The key may be pressed with the focus anywhere outside a field; whether a stream moved
        // is decided by the scroll event that follows within 400 ms.
        keysUntil = Date.now() + keyWindowMs;
      }
    },
    options,
  );
  target.addEventListener(
    "scroll",
    (event) => {
      const stream = event.target;
      if (stream === null || !inStream(stream)) return;
      const now = Date.now();
      const previous = lastScroll.get(stream) ?? Number.NEGATIVE_INFINITY;
      lastScroll.set(stream, now);
      const held = press?.inStream === true;
      // A glide is an unbroken run of scrolls: one 16 ms after the last still belongs to it, one
      // 200 ms after does not, even within the three seconds. A stream's very first scroll has an
      // infinite gap, so it never counts as gliding.
      const gliding = now < momentumUntil && now - previous < momentumGapMs;
      if (held || gliding || now < keysUntil) scrollStill.moved();
    },
    options,
  );
}
