/*
 * Gives the showcases a common frame, a titled section and a row wrapper, whose layout comes from
 * stylesheet classes.
 */
import type { ReactNode } from "react";

export function GallerySection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2 className="type-title">{title}</h2>
      {children}
    </section>
  );
}

export function GalleryRow({ children }: { children?: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}
