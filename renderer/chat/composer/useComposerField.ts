import { type RefObject, useCallback, useLayoutEffect, useReducer, useRef, useState } from "react";
import { fieldHeight } from "./fieldHeight.ts";

export interface FieldSelection {
  start: number;
  end: number;
}

export interface ComposerField {
  field: RefObject<HTMLTextAreaElement | null>;
  /** Taller than one line and a bit. */
  multiline: boolean;
  /** The field's selection as last seen. */
  selection: RefObject<FieldSelection>;
  /** Focuses the field after the next layout. */
  focusSoon(): void;
  /** Puts the caret there after the next layout. */
  caretSoon(at: number): void;
  recordSelection(): void;
}

function fitToText(area: HTMLTextAreaElement): boolean {
  area.style.height = "";
  const lineHeight = Number.parseFloat(getComputedStyle(area).lineHeight);
  const { height, scrolls, multiline } = fieldHeight(area.scrollHeight, lineHeight);
  area.style.height = `${height}px`;
  area.style.overflowY = scrolls ? "auto" : "hidden";
  return multiline;
}

/** The composer's text field: it grows with its text, and takes focus and caret moves late. */
export function useComposerField(draft: string, scale: number): ComposerField {
  const field = useRef<HTMLTextAreaElement>(null);
  const [multiline, setMultiline] = useState(false);
  const selection = useRef<FieldSelection>({ start: draft.length, end: draft.length });
  const pending = useRef<{ focus: boolean; caret?: number }>({ focus: false });
  const [laidOut, layOutAgain] = useReducer((count: number) => count + 1, 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text and its scale, which the element holds by now.
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    setMultiline(fitToText(area));
    const wanted = pending.current;
    pending.current = { focus: false };
    if (wanted.focus) area.focus();
    if (wanted.caret !== undefined) {
      area.setSelectionRange(wanted.caret, wanted.caret);
      selection.current = { start: wanted.caret, end: wanted.caret };
    }
  }, [draft, scale, laidOut]);

  const focusSoon = useCallback(() => {
    pending.current.focus = true;
    layOutAgain();
  }, []);
  const caretSoon = useCallback((at: number) => {
    pending.current.caret = at;
    layOutAgain();
  }, []);
  const recordSelection = useCallback(() => {
    const area = field.current;
    if (area !== null) selection.current = { start: area.selectionStart, end: area.selectionEnd };
  }, []);
  return { field, multiline, selection, focusSoon, caretSoon, recordSelection };
}
