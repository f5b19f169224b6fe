/*
 * Renders a group of form rows that hides itself, header and footer included, while its card is
 * empty. useEmptyCard measures the card after rendering and again on DOM changes inside it, and
 * its result sets `hidden`.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./form.css";

export interface FormSectionProps {
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}

function isEmpty(card: HTMLElement): boolean {
  return card.childElementCount === 0 && (card.textContent ?? "").trim() === "";
}

// Rows decide for themselves whether they show, so emptiness is read from what they rendered.
function useEmptyCard() {
  const card = useRef<HTMLDivElement>(null);
  const [empty, setEmpty] = useState(false);
  // Without a dependency list this runs after each render, before the browser paints, so an empty
  // section doesn't flash.
  useLayoutEffect(() => {
    const element = card.current;
    if (element !== null) setEmpty(isEmpty(element));
  });
  // Catches rows that change through their own state, which doesn't render this section again.
  useLayoutEffect(() => {
    const element = card.current;
    if (element === null || typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(() => setEmpty(isEmpty(element)));
    observer.observe(element, { childList: true, characterData: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return { card, empty };
}

export function FormSection({ header, footer, children }: FormSectionProps) {
  const { card, empty } = useEmptyCard();
  return (
    <section className="kit-form-section" hidden={empty}>
      {header !== undefined && <h3 className="type-headline">{header}</h3>}
      <div ref={card} className="kit-form-card">
        {children}
      </div>
      {footer !== undefined && <p className="kit-form-footer type-meta">{footer}</p>}
    </section>
  );
}
