import { createRoot } from "react-dom/client";
import { PetView } from "../../PetView.tsx";
import { onPetImageLoad } from "../../petImageLoads.ts";
import type { PetMood } from "../../petMood.ts";

declare global {
  interface Window {
    restingPet?: { picturesLoaded: () => number };
  }
}

let picturesLoaded = 0;
onPetImageLoad(() => picturesLoaded++);
window.restingPet = { picturesLoaded: () => picturesLoaded };

const asked = new URLSearchParams(location.search);
const shape = asked.get("shape") ?? "squircle";
const mood = (asked.get("mood") ?? "idle") as PetMood;
const size = Number(asked.get("size") ?? 30);

/**
 * One pet with nothing round it, looking straight ahead, for counting what it costs: at rest,
 * or in the mood the address asks for.
 */
createRoot(document.getElementById("page")!).render(
  <div style={{ padding: 24 }}>
    <PetView
      shape={shape}
      palette="sky"
      name="Pip"
      mood={mood}
      size={size}
      lookAt={{ width: 0, height: 0 }}
      gear={[]}
    />
  </div>,
);
