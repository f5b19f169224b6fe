/** A cloud outline, the toast's mark for what happens on a bot's cloud computer. */
export function CloudGlyph({ size = 16 }: { size?: number }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.4}
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M6 15.5h8.5a3.25 3.25 0 0 0 .4-6.48A4.75 4.75 0 0 0 5.7 8.1 3.7 3.7 0 0 0 6 15.5Z" />
    </svg>
  );
}
