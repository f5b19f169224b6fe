type Listener = () => void;

const listeners: Listener[] = [];
let release: ReturnType<typeof setTimeout> | undefined;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** The page-wide flag that pets hold still while the user scrolls a stream. */
export const scrollStill = {
  scrolling: false,

  subscribe(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  },

  /** The user moved a stream: still the pets until `ms` pass without another move. */
  moved(ms = 180): void {
    if (release !== undefined) clearTimeout(release);
    release = setTimeout(() => scrollStill.rest(), ms);
    if (scrollStill.scrolling) return;
    scrollStill.scrolling = true;
    tell();
  },

  rest(): void {
    if (release !== undefined) clearTimeout(release);
    release = undefined;
    if (!scrollStill.scrolling) return;
    scrollStill.scrolling = false;
    tell();
  },
};
