import { type FormEvent, useState } from "react";
import { PrimaryButton } from "../kit/controls/PrimaryButton.tsx";
import { TextField } from "../kit/controls/TextField.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { errorText } from "../kit/model/errorText.ts";

export interface ChatComposerProps {
  /** The conversation the text goes to. */
  lane: string;
}

/**
 * A one-line composer. The text stays in the field, read-only, until `send` answers: it is
 * cleared once the main process has taken it, and left for another try when it is refused.
 */
export function ChatComposer({ lane }: ChatComposerProps) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const typed = text;
    if (sending || typed.trim() === "") return;
    setSending(true);
    setError(undefined);
    try {
      await mainCalls.send!(typed, lane);
      setText("");
    } catch (failure) {
      setText(typed);
      setError(errorText(failure));
    } finally {
      setSending(false);
    }
  };

  return (
    <form className="main-composer" onSubmit={submit}>
      {error === undefined ? null : (
        <p className="main-alert type-callout" role="alert">
          {error}
        </p>
      )}
      <div className="main-composer-row">
        <TextField
          aria-label="Message"
          placeholder="Message"
          value={text}
          readOnly={sending}
          onChange={(event) => setText(event.target.value)}
        />
        <PrimaryButton type="submit" disabled={sending || text.trim() === ""}>
          Send
        </PrimaryButton>
      </div>
    </form>
  );
}
