/*
 * Shows the notes found for the given version in a card with two ways out. Both buttons delete the
 * whatsNew setting, and the primary one also selects the office. The card holds no state of its
 * own, so it leaves the screen when its parent stops rendering it, not through the click itself.
 */
import { Button } from "../../kit/controls/Button.tsx";
import { CardFooter } from "../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../kit/controls/InsetCard.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { layoutMetrics } from "../../kit/layoutMetrics.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import type { ComposerModel } from "./composerModel.ts";
import { whatsNewNotes } from "./whatsNewNotes.ts";

/** What changed in the version the app just updated to, until the user puts it away. */
export function WhatsNewCard({ version }: { version: string }) {
  const model = useModel<ComposerModel>();
  const notes = whatsNewNotes(version);
  // A version without notes draws nothing, and its whatsNew setting is left as it is.
  if (notes === undefined) return null;
  const putAway = () =>
    warnOnFailure(
      model.updateSettings((settings) => {
        // The change edits the settings object it is handed; removing the key, rather than setting
        // a value, is what marks the notes as put away.
        delete settings.whatsNew;
      }),
      "put the update notes away",
    );
  const openOffice = () => {
    // Neither change is awaited, so the selection is requested without waiting for the settings to
    // be stored.
    putAway();
    warnOnFailure(model.assign("selection", { case: "office" }), "open the office");
  };
  const title = `New in Orvo ${version}`;
  return (
    <section className="composer-whats-new" aria-label={title}>
      <InsetCard maxWidth={layoutMetrics.readingWidth}>
        <CardHeader
          symbol="sparkles"
          title={title}
          subtitle="Everything you had carries over. Here's what's new."
        />
        <ul className="composer-whats-new-notes">
          {notes.map((note) => (
            <li key={note.title} className="composer-whats-new-note">
              <Icon name={note.symbol} size={16} />
              <span className="type-body">
                <strong>{note.title}</strong> {note.detail}
              </span>
            </li>
          ))}
        </ul>
        <CardFooter
          secondary={<Button onClick={putAway}>Got It</Button>}
          primary={
            <Button prominent onClick={openOffice}>
              Open the Office
            </Button>
          }
        />
      </InsetCard>
    </section>
  );
}
