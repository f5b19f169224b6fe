/*
 * Takes a pasted invitation link, trims it and has the model open it as a preview. The form itself
 * shows no invitation: on success it empties the field and tells its parent. It has two layouts
 * sharing one submit handler, a sheet with Cancel and Continue buttons or an inline form with a
 * link-style button.
 */
import { type FormEvent, useState } from "react";
import { Button } from "../../kit/controls/Button.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { FriendRoomsView } from "../../kit/friends/friendRoomsView.ts";
import { FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";
import { InlineSpinner } from "./InlineSpinner.tsx";
import "../../kit/controls/linkButton.css";
import "./friends.css";

export interface InviteLinkFormProps {
  /** Called once an invitation was opened; it then shows in the join sheet. */
  onPreview?: () => void;
  /**
   * Chooses the sheet layout, whose Cancel button needs a surrounding sheet to dismiss; the inline
   * form is the default.
   */
  asSheet?: boolean;
}

/**
 * A component of its own so that the dismiss hook runs only in the sheet layout; hooks can't be
 * called conditionally inside the form. Its submit button works through the form that encloses it.
 */
function SheetButtons({ canSend }: { canSend: boolean }) {
  const close = useSheetDismiss();
  return (
    <SheetFooter>
      <Button onClick={close}>{T.cancel}</Button>
      <Button type="submit" prominent {...{ [defaultActionAttribute]: "" }} disabled={!canSend}>
        {T.continue}
      </Button>
    </SheetFooter>
  );
}

/** A field for a friend's invitation link, which opens the invitation. */
export function InviteLinkForm({ onPreview, asSheet = false }: InviteLinkFormProps) {
  const model = useModel<MainModel>();
  const [link, setLink] = useState("");
  const [opening, setOpening] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Hides the form only once the room state is known and says friends aren't offered; while the
  // state is undefined the form shows. The check comes after the hooks, which must run in the same
  // order on every render.
  if (model.friendRooms !== undefined && !FriendRoomsView.read(model.friendRooms).offered) {
    return null;
  }
  // The field keeps what was typed and only the sent value is trimmed, so a link pasted with a
  // trailing newline or spaces works, and blanks alone can't be sent.
  const trimmed = link.trim();
  const canSend = trimmed !== "" && !opening;
  const submit = async (event: FormEvent) => {
    // Comes before the check, because the browser's own submission would reload the page even when
    // nothing can be sent.
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives some other way is
    // also ignored.
    if (!canSend) return;
    setOpening(true);
    setFailure(undefined);
    try {
      await modelCall(model, "friendPreview")(trimmed);
      // Reached only on success; after a failure the text stays in the field to be corrected or
      // sent again.
      setLink("");
      onPreview?.();
    } catch (error) {
      setFailure(remoteErrorText(error));
    } finally {
      // Enables sending again in both cases, though after a success the emptied field keeps the
      // button disabled.
      setOpening(false);
    }
  };
  return (
    <form
      className={asSheet ? "friend-link-form friend-sheet" : "friend-link-form"}
      onSubmit={(event) => void submit(event)}
    >
      <h3 className="type-headline">{T.joinHeading}</h3>
      <p className="friend-secondary type-meta">{T.pasteLine}</p>
      <TextField
        aria-label={T.linkField}
        placeholder={T.linkPlaceholder}
        spellCheck={false}
        autoComplete="off"
        value={link}
        onChange={(event) => setLink(event.target.value)}
      />
      {opening && (
        <p className="friend-busy-line type-meta">
          <InlineSpinner /> {T.opening}
        </p>
      )}
      {failure !== undefined && (
        <p className="friend-failure type-meta" role="alert">
          {failure}
        </p>
      )}
      {asSheet ? (
        <SheetButtons canSend={canSend} />
      ) : (
        <button
          type="submit"
          className="kit-link-button friend-link-button type-meta"
          disabled={!canSend}
        >
          {T.continue}
        </button>
      )}
    </form>
  );
}
