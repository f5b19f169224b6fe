import type { Recording } from "../../common/notes/recording.ts";
import { SkeletonLines } from "../kit/controls/SkeletonLines.tsx";
import { isProcessing } from "./notesScreen.ts";

function Bullets({ items }: { items: readonly string[] }) {
  return (
    <ul>
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

function Section({
  title,
  shown,
  children,
}: {
  title: string;
  shown: boolean;
  children: React.ReactNode;
}) {
  if (!shown) return null;
  return (
    <section className="notes-section" aria-label={title}>
      <h2 className="type-headline">{title}</h2>
      {children}
    </section>
  );
}

/** The written notes of a recording, or what stands in for them until they are written. */
export function NotesBody({ recording }: { recording: Recording }) {
  const notes = recording.notes;
  if (notes === undefined) {
    return isProcessing(recording) ? (
      <SkeletonLines />
    ) : (
      <p className="type-callout">No notes yet. The transcript is in the Transcript tab.</p>
    );
  }
  return (
    <div className="notes-body notes-selectable">
      <p className="type-body">{notes.summary}</p>
      <Section title="Decisions" shown={notes.decisions.length > 0}>
        <Bullets items={notes.decisions} />
      </Section>
      <Section title="Action items" shown={notes.actionItems.length > 0}>
        <ul className="notes-actions">
          {notes.actionItems.map((item) => {
            const under = [item.owner, item.due ? `by ${item.due}` : ""]
              .filter(Boolean)
              .join(" · ");
            return (
              <li key={`${item.task}-${item.owner}`}>
                <span className="notes-open-circle" aria-hidden="true" /> {item.task}
                {under !== "" && <span className="notes-under type-meta">{under}</span>}
              </li>
            );
          })}
        </ul>
      </Section>
      <Section title="Outline" shown={notes.outline.length > 0}>
        {notes.outline.map((entry) => (
          <div key={entry.heading}>
            <h3 className="type-body-emphasized">{entry.heading}</h3>
            <Bullets items={entry.points} />
          </div>
        ))}
      </Section>
      <Section title="Key concepts" shown={notes.concepts.length > 0}>
        {notes.concepts.map((concept) => (
          <p key={concept.term}>
            <strong>{concept.term}</strong> — {concept.definition}
          </p>
        ))}
      </Section>
      <Section title="Key points" shown={notes.keyPoints.length > 0}>
        <Bullets items={notes.keyPoints} />
      </Section>
      <Section title="Questions to review" shown={notes.reviewQuestions.length > 0}>
        {notes.reviewQuestions.map((question, index) => (
          <p key={question}>
            {index + 1}. {question}
          </p>
        ))}
      </Section>
    </div>
  );
}
