export interface PlaceBarProps {
  name: string;
  back(): void;
  decorate(): void;
}

/** The bar over a focused place, which has no flyout of its own. */
export function PlaceBar({ name, back, decorate }: PlaceBarProps) {
  return (
    <div className="office-place-bar" role="toolbar" aria-label={name}>
      <button type="button" className="office-place-back" onClick={back}>
        ‹ Office
      </button>
      <span className="office-place-name">{name}</span>
      <button
        type="button"
        className="office-place-decorate"
        aria-label="Decorate"
        title="Decorate"
        onClick={decorate}
      >
        ✎
      </button>
    </div>
  );
}
