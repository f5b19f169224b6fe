/*
 * Turns a prompt's source text into inline elements: promptSpans cuts it into spans, and Span
 * picks an element by each span's kind. A clicked link doesn't navigate the page; its href travels
 * through open to the model's openURL, with warnOnFailure handling a failed attempt.
 */
import { useMemo } from "react";
import type { ApprovalModel } from "../../kit/approvals/approvalModel.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { type PromptSpan, promptSpans } from "./promptSpans.ts";

function Span({ span, open }: { span: PromptSpan; open(href: string): void }) {
  switch (span.kind) {
    case "bold":
      return <strong>{span.text}</strong>;
    case "code":
      return <code className="approval-inline-code">{span.text}</code>;
    case "strike":
      return <s>{span.text}</s>;
    case "italic":
      return <em>{span.text}</em>;
    case "link":
      return (
        <a
          href={span.href}
          onClick={(event) => {
            // Without this the click would follow the href and replace the app's own page.
            event.preventDefault();
            open(span.href);
          }}
          onAuxClick={(event) => event.preventDefault()}
        >
          {span.text}
        </a>
      );
    // Plain text is returned as a string, which React escapes, so HTML in a prompt shows as typed
    // characters.
    default:
      return span.text;
  }
}

/** A question's prompt with the few marks a bot may use in it; links open in the browser. */
export function PromptMarkup({ source }: { source: string }) {
  const model = useModel<ApprovalModel>();
  // Parsed again only when the source changes, not on every render.
  const spans = useMemo(() => promptSpans(source), [source]);
  const open = (href: string) => {
    warnOnFailure(model.openURL(href), "open the link");
  };
  return (
    <span className="approval-prompt">
      {spans.map((span, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a span's place in the prompt is its identity
        <Span key={index} span={span} open={open} />
      ))}
    </span>
  );
}
