import { type SyntaxRole, type SyntaxSpan, syntaxColors } from "./syntaxRole.ts";

const zeroWidthSpace = "\u200B";

// One style per role, made once, in the colour of the page's appearance.
const roleStyles = Object.fromEntries(
  Object.entries(syntaxColors).map(([role, { light, dark }]) => [
    role,
    { color: `light-dark(${light}, ${dark})` },
  ]),
) as Record<SyntaxRole, { color: string }>;

/** One highlighted line; an empty one still keeps a line's height. */
export function SpanLine({ spans }: { spans: readonly SyntaxSpan[] }) {
  if (spans.length === 0 || (spans.length === 1 && spans[0]!.text === "")) {
    return <>{zeroWidthSpace}</>;
  }
  return (
    <>
      {spans.map((span, index) =>
        span.role === undefined ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line's spans are known by their place.
          <span key={index}>{span.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line's spans are known by their place.
          <span key={index} style={roleStyles[span.role]}>
            {span.text}
          </span>
        ),
      )}
    </>
  );
}
