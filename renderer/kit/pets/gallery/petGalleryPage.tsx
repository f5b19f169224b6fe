/*
 * Mounts the gallery in the element with id "pets", or does nothing without one.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { PetGallery } from "./PetGallery.tsx";

const host = document.getElementById("pets");
if (host !== null) {
  createRoot(host).render(
    <StrictMode>
      <PetGallery />
    </StrictMode>,
  );
}
