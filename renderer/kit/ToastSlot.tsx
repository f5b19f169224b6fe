/*
 * Shows the page's current toast and lets the user act on it or dismiss it. The note is held in
 * the `toast` store, not in React state: `ToastSlot` subscribes to it, and buttons and the Escape
 * key go back through `toast.dismiss`, which empties the slot by way of that subscription.
 */
import { type KeyboardEvent, useSyncExternalStore } from "react";
import { ChatIcon } from "./ChatIcon.tsx";
import { CloudGlyph } from "./CloudGlyph.tsx";
import { type ToastNote, toast } from "./toast.ts";
import "./controls/quietButton.css";
import "./toast.css";

function NoteSymbol({ symbol }: { symbol: string }) {
  return symbol === "cloud" ? <CloudGlyph size={14} /> : <ChatIcon name={symbol} size={14} />;
}

function Note({ note }: { note: ToastNote }) {
  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Escape") return;
    event.preventDefault();
    // Keeps Escape from also reaching handlers further out, such as one that closes what surrounds
    // the toast.
    event.stopPropagation();
    toast.dismiss();
  }
  const action = note.action;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape inside the note dismisses it; its buttons take the focus
    <div className="chat-toast" onKeyDown={onKeyDown}>
      <NoteSymbol symbol={note.symbol} />
      <span className="chat-toast-text">{note.text}</span>
      {action ? (
        <button
          type="button"
          className="chat-quiet-button"
          onClick={() => {
            // The action runs first, so if it throws, the note stays up.
            action.perform();
            toast.dismiss();
          }}
        >
          {action.title}
        </button>
      ) : null}
      <button
        type="button"
        className="chat-toast-dismiss"
        title="Dismiss"
        aria-label="Dismiss"
        onClick={() => toast.dismiss()}
      >
        <ChatIcon name="xmark" size={12} />
      </button>
    </div>
  );
}

/** Where the page's toast shows, `bottom` pixels above the bottom of the chat area. */
export function ToastSlot({ bottom }: { bottom: number }) {
  // `toast.current` must return the same object until the note changes, or React would take every
  // read for a change.
  const note = useSyncExternalStore(toast.subscribe, toast.current, toast.current);
  // The status region stays mounted while empty, so that a note arrives as a change inside it,
  // which screen readers announce. Keying by the note's id gives each new note fresh elements.
  return (
    <div className="chat-toast-slot" role="status" aria-live="polite" style={{ bottom }}>
      {note ? <Note key={note.id} note={note} /> : null}
    </div>
  );
}
