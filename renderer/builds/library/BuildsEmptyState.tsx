/*
 * Draws a placeholder with the companion's picture above a heading and a sentence that suggests
 * what to ask for. It keeps no state: look and name are worked out from the model at each render,
 * so the picture and the text speak of the same companion.
 */
import { useModel } from "../../kit/ModelProvider.tsx";
import { companionAvatar } from "../../kit/model/companionLook.ts";
import { PetView } from "../../kit/pets/PetView.tsx";
import type { BuildsModel } from "../buildsModel.ts";

/** What the window shows while no project is chosen. */
export function BuildsEmptyState() {
  const model = useModel<BuildsModel>();
  const companion = companionAvatar(model.companion);
  // The section takes its accessible name from the heading, so this id and the one on the `h1`
  // must stay the same.
  return (
    <section className="builds-empty" aria-labelledby="builds-empty-title">
      <div className="builds-empty-band">
        <PetView
          shape={companion.shape}
          palette={companion.palette}
          portrait={companion.portrait}
          name={companion.name}
          mood="idle"
          size={56}
        />
      </div>
      <h1 id="builds-empty-title" className="type-title">
        Nothing built yet
      </h1>
      <p className="builds-empty-text type-body">
        {`Ask ${companion.name} to build something — “a landing page for my coffee shop”, “a snake game” or “a one-page report as a PDF”. It'll propose it first, then build it here with a live preview.`}
      </p>
    </section>
  );
}
