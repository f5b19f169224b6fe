import { Icon } from "../../kit/Icon.tsx";

export interface ComposerNoteProps {
  symbol: string;
  text: string;
  /** A small link-like button after the text. */
  action?: { title: string; run(): void };
  /** Said at once by assistive technology. */
  urgent?: boolean;
}

/** The one short line above the composer's field. */
export function ComposerNote({ symbol, text, action, urgent = false }: ComposerNoteProps) {
  return (
    <p className="composer-note type-callout" role={urgent ? "alert" : undefined}>
      <Icon name={symbol} size={14} />
      <span>{text}</span>
      {action === undefined ? null : (
        <button type="button" className="composer-note-action" onClick={action.run}>
          {action.title}
        </button>
      )}
    </p>
  );
}
