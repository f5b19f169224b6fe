import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";

const holdDelay = 350;

export interface PressAndHoldInputs {
  /** The hold-to-talk preference; without it a press is only a click. */
  enabled: boolean;
  /** The hold began: the button has been down long enough. */
  held(): void;
  /** The hold ended anywhere in the window. */
  released(): void;
  /** A click that did not end a hold. */
  clicked(): void;
}

export interface PressAndHold {
  /** The button is being held down past the delay. */
  holding: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onClick(): void;
  };
  /** Forgets a hold in progress, as a cancel does. */
  clear(): void;
}

/** A button that acts on a click, or, held for a moment, until it is let go. */
export function usePressAndHold(inputs: PressAndHoldInputs): PressAndHold {
  const latest = useRef(inputs);
  latest.current = inputs;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const unwatch = useRef<(() => void) | undefined>(undefined);
  const wasHeld = useRef(false);
  const [holding, setHolding] = useState(false);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    unwatch.current?.();
    unwatch.current = undefined;
    setHolding(false);
  }, []);

  useEffect(() => clear, [clear]);

  const watchRelease = useCallback(() => {
    const release = () => {
      clear();
      latest.current.released();
    };
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    unwatch.current = () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [clear]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      wasHeld.current = false;
      if (!latest.current.enabled) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        wasHeld.current = true;
        watchRelease();
        setHolding(true);
        latest.current.held();
      }, holdDelay);
    },
    [watchRelease],
  );

  const onPointerUp = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const onClick = useCallback(() => {
    if (wasHeld.current) {
      wasHeld.current = false;
      return;
    }
    latest.current.clicked();
  }, []);

  return { holding, handlers: { onPointerDown, onPointerUp, onClick }, clear };
}
