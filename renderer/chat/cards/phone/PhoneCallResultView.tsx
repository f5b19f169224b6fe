/*
 * Shows a call's write-up as one answer paragraph followed by up to four lists, where a list
 * without lines leaves no trace.
 */
import type { PhoneCallResult } from "../../../../common/phone/phoneCallResult.ts";

/**
 * The facts come without a visible title, so `label` is what names the list for screen readers.
 * Each line is also its React key, so the lines within one list have to differ.
 */
function Section({ title, label, lines }: { title?: string; label: string; lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <div className="phone-result-section">
      {title !== undefined && <h4 className="type-meta-emphasized">{title}</h4>}
      <ul aria-label={label}>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

/** The bot's write-up of an ended call. */
export function PhoneCallResultView({ result }: { result: PhoneCallResult }) {
  return (
    <section className="phone-result type-body" aria-label="Call result">
      <p>{result.answer}</p>
      <Section label="What they said" lines={result.facts} />
      <Section title="Agreed" label="Agreed" lines={result.commitments} />
      <Section title="Still unknown" label="Still unknown" lines={result.gaps} />
      <Section title="Next" label="Next" lines={result.followUps} />
    </section>
  );
}
