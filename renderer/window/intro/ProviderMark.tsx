// Plain one-colour marks drawn for the sign-in buttons, in the text's colour.

const marks = {
  apple:
    "M13.4 10.6c0-1.7 1.4-2.5 1.5-2.6-.8-1.2-2.1-1.4-2.5-1.4-1.1-.1-2.1.6-2.6.6-.6 0-1.4-.6-2.3-.6-1.2 0-2.3.7-2.9 1.8-1.2 2.1-.3 5.3.9 7 .6.8 1.3 1.8 2.2 1.7.9 0 1.2-.6 2.3-.6s1.4.6 2.3.6c1 0 1.6-.9 2.1-1.7.7-1 1-1.9 1-2-.1 0-1.9-.7-2-2.8zM11.7 5.5c.5-.6.8-1.4.7-2.2-.7 0-1.6.5-2.1 1.1-.5.5-.9 1.4-.8 2.2.8.1 1.7-.4 2.2-1.1z",
  google:
    "M17.6 10.2c0-.6-.1-1.2-.2-1.7H10v3.3h4.3c-.2 1-.8 1.8-1.6 2.4v2h2.6c1.5-1.4 2.3-3.5 2.3-6zM10 18c2.2 0 4-.7 5.3-1.9l-2.6-2c-.7.5-1.6.8-2.7.8-2.1 0-3.9-1.4-4.5-3.3H2.8v2.1C4.1 16.3 6.8 18 10 18zM5.5 11.6c-.2-.5-.3-1-.3-1.6s.1-1.1.3-1.6V6.3H2.8C2.3 7.4 2 8.7 2 10s.3 2.6.8 3.7l2.7-2.1zM10 5.1c1.2 0 2.3.4 3.1 1.2l2.3-2.3C14 2.7 12.2 2 10 2 6.8 2 4.1 3.7 2.8 6.3l2.7 2.1c.6-1.9 2.4-3.3 4.5-3.3z",
} as const;

/**
 * Taken from the keys of `marks`, so a provider can't be named without a drawing; adding a path
 * there is enough to allow a new one.
 */
export type Provider = keyof typeof marks;

/**
 * The drawing is hidden from screen readers, so the button around it must carry the provider's
 * name in its own text. The 20-unit view box is scaled to 18 pixels.
 */
export function ProviderMark({ provider }: { provider: Provider }) {
  return (
    <svg width={18} height={18} viewBox="0 0 20 20" aria-hidden>
      <path d={marks[provider]} fill="currentColor" />
    </svg>
  );
}
