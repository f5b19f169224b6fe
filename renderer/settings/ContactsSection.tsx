// The Voice pane's Windows Contacts: whether bots may read them in private chats, and the files.
import { useState } from "react";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { useAppState } from "../kit/useAppState.ts";
import { NoteRow } from "./NoteRow.tsx";

/**
 * Trims the message first, so one made only of spaces counts as empty and gets the fixed sentence.
 * The result is therefore never blank, and the alert row under the controls has something to say
 * whenever an error is set.
 */
function contactsErrorText(error: unknown): string {
  const text = remoteErrorText(error).trim();
  return text === "" ? "Something went wrong with Windows Contacts. Try again." : text;
}

/**
 * Zero gets its own sentence because that is when the user needs to know which file types are
 * accepted. Otherwise only the noun changes: 1 gives "1 contact file chosen." and 3 gives "3
 * contact files chosen."
 */
function filesText(count: number): string {
  if (count === 0) return "No contact files chosen. Choose .contact or .vcf files.";
  return `${count} contact ${count === 1 ? "file" : "files"} chosen.`;
}

export function ContactsSection() {
  const access = useAppState((state) => state?.phoneContactAccess);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Must stay below the hooks above, because React needs the same hooks to run on each render.
  // Past this point access is known to be defined and available, so the rows read its fields
  // without checks.
  if (access === undefined || !access.available) return null;
  // Runs one contacts call at a time for the toggle and the three buttons. The call's result is
  // ignored: what the rows show comes from phoneContactAccess in the app state, so the toggle
  // moves when that state changes, not when it is clicked.
  const act = async (run: () => Promise<unknown>) => {
    if (running) return;
    setRunning(true);
    // Drops the previous failure before the new attempt, so an old alert doesn't stand beside a
    // call still in progress.
    setError(undefined);
    try {
      await run();
    } catch (failure) {
      // The failure ends here as text, so the promise from act doesn't reject and the handlers can
      // discard it with void.
      setError(contactsErrorText(failure));
    } finally {
      // Runs after success and failure alike; without it one failed call would leave the controls
      // disabled.
      setRunning(false);
    }
  };
  return (
    <FormSection>
      <ToggleRow
        label="Windows Contacts"
        detail="Lets bots read matching names and numbers during private chats. It does not place calls."
        checked={access.enabled}
        disabled={running}
        onChange={(on) => void act(() => mainCalls.phoneContactsSetEnabled(on))}
      />
      {access.enabled ? (
        <>
          <FormRow label="Contact files" detail={filesText(access.fileCount)}>
            <Button
              size="small"
              disabled={running}
              aria-label="Choose contact files (.contact or .vcf)"
              onClick={() => void act(() => mainCalls.phoneContactsChoose("contacts"))}
            >
              Choose Contact Files…
            </Button>
          </FormRow>
          <FormRow
            label="My card"
            detail={
              access.hasOwnCard
                ? "Your card is chosen, so family and relationship labels like “Mom” can be matched."
                : "Choose your own card so family and relationship labels like “Mom” can be matched."
            }
          >
            <Button
              size="small"
              disabled={running}
              aria-label="Choose my contact card"
              onClick={() => void act(() => mainCalls.phoneContactsChoose("me"))}
            >
              Choose My Card…
            </Button>
          </FormRow>
          {access.fileCount > 0 || access.hasOwnCard ? (
            <FormRow
              label="Chosen files"
              detail="Orvo stops reading them. The files themselves stay where they are."
            >
              <Button
                size="small"
                destructive
                disabled={running}
                onClick={() => void act(() => mainCalls.phoneContactsClear())}
              >
                Forget Chosen Files
              </Button>
            </FormRow>
          ) : null}
        </>
      ) : null}
      {error === undefined ? null : <NoteRow text={<span role="alert">{error}</span>} />}
    </FormSection>
  );
}
