import { createRoot } from "react-dom/client";
import { PetView } from "../../PetView.tsx";
import { onPetImageLoad } from "../../petImageLoads.ts";

declare global {
  interface Window {
    restingPet?: { picturesLoaded: () => number };
  }
}

let picturesLoaded = 0;
onPetImageLoad(() => picturesLoaded++);
window.restingPet = { picturesLoaded: () => picturesLoaded };

const shape = new URLSearchParams(location.search).get("shape") ?? "squircle";

/** One pet at rest with nothing round it, looking straight ahead, for counting what it costs. */
createRoot(document.getElementById("page")!).render(
  <div style={{ padding: 24 }}>
    <PetView
      shape={shape}
      palette="sky"
      name="Pip"
      mood="idle"
      size={30}
      lookAt={{ width: 0, height: 0 }}
      gear={[]}
    />
  </div>,
);
