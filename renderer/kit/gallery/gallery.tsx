/*
 * Mounts the gallery page, with the same showcases rendered once in a light panel and once in a
 * dark one. Each panel has its own component state, so using a control in one leaves the other as
 * it was.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../installDesignValues.ts";
import { ControlsShowcase } from "./ControlsShowcase.tsx";
import { DesignShowcase } from "./DesignShowcase.tsx";
import { FormShowcase } from "./FormShowcase.tsx";
import { IconShowcase } from "./IconShowcase.tsx";
import { OverlaysSection } from "./overlaysSection.tsx";
import "./gallery.css";

/**
 * The data-color-scheme attribute marks the subtree's scheme, and the browser test finds the
 * panels by it.
 */
function Panel({ scheme }: { scheme: "light" | "dark" }) {
  return (
    <section className="gallery-panel" data-color-scheme={scheme} aria-label={`Kit in ${scheme}`}>
      <h1 className="type-large-title" style={{ margin: 0 }}>
        Kit, {scheme}
      </h1>
      <ControlsShowcase />
      <FormShowcase />
      <OverlaysSection />
      <DesignShowcase />
      <IconShowcase />
    </section>
  );
}

// The kit's controls and icons side by side in both schemes, for looking at while building.
function Gallery() {
  return (
    <div className="gallery">
      <Panel scheme="light" />
      <Panel scheme="dark" />
    </div>
  );
}

// Runs before the first render, so the components don't draw ahead of the design values.
installDesignValues();
const host = document.getElementById("gallery");
if (host !== null) {
  createRoot(host).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
