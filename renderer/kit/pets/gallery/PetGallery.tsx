/*
 * Lays out a grid with one row per sample pet and one column per mood, under a header of mood
 * names. Both the header and the rows run through `petMoods`, which keeps the columns in the same
 * order.
 */
import type { CSSProperties } from "react";
import type { PetPalette } from "../../../../common/looks/petPalettes.ts";
import { PetView } from "../PetView.tsx";
import { petMoods } from "../petMood.ts";

interface Sample {
  shape: string;
  palette: PetPalette;
  name: string;
  gear?: string[];
}

/**
 * Names serve as React keys in the gallery, so each must be unique.
 */
const samples: Sample[] = [
  { shape: "squircle", palette: "sky", name: "Pip" },
  { shape: "circle", palette: "coral", name: "Bo", gear: ["tophat"] },
  { shape: "bean", palette: "mint", name: "Kit", gear: ["glasses", "scarf"] },
  { shape: "capsule", palette: "iris", name: "Lu" },
  { shape: "gem", palette: "sunflower", name: "Sol", gear: ["bowtie"] },
  { shape: "egg", palette: "ink", name: "Moss", gear: ["cap"] },
  { shape: "squircle", palette: "orchid", name: "Tam", gear: ["cap", "scarf"] },
];

/**
 * `light-dark()` picks its colour by the `colorScheme` set here.
 */
const page: CSSProperties = {
  display: "grid",
  gap: 8,
  padding: 16,
  font: "12px system-ui",
  background: "light-dark(#f6f5f3, #1c1c1f)",
  color: "light-dark(#141414, #f2f2f2)",
  colorScheme: "light dark",
};
/**
 * Shared by the header and the pet rows, so that their gaps match.
 */
const row: CSSProperties = { display: "flex", gap: 28, alignItems: "center", padding: "10px 24px" };

function Pets({ sample }: { sample: Sample }) {
  return (
    <div style={row}>
      <span style={{ width: 48 }}>{sample.name}</span>
      {petMoods.map((mood) => (
        <PetView
          key={mood}
          shape={sample.shape}
          palette={sample.palette}
          name={sample.name}
          gear={sample.gear}
          mood={mood}
          size={56}
        />
      ))}
    </div>
  );
}

/** Every mood of a few pets, for looking at while drawing them. */
export function PetGallery() {
  // The header's left padding of 100 stands for the row's 24 padding, the 48 wide name and the 28
  // gap. Its labels are 56 wide like the pets, so change these numbers together.
  return (
    <div style={page}>
      <div style={{ ...row, paddingLeft: 100 }}>
        {petMoods.map((mood) => (
          <span key={mood} style={{ width: 56, textAlign: "center" }}>
            {mood}
          </span>
        ))}
      </div>
      {samples.map((sample) => (
        <Pets key={sample.name} sample={sample} />
      ))}
    </div>
  );
}
