/*
 * Draws a purely decorative picture from a fixed list of pets, with the lead's avatar added last
 * when there is one. It keeps no state: each pet's offsets and start delay are handed to the
 * stylesheet as inline styles, and the motion is left to CSS.
 */
import type { CSSProperties } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import { PetView } from "../../kit/pets/PetView.tsx";
import { orbitCrew, orbitDelay, orbitLeadSize, orbitPetSize } from "./orbitCrew.ts";

/** The first page's picture: a crew flying out round the lead. */
export function CrewOrbit({ lead }: { lead: CrewMember | undefined }) {
  // The keys join shape and palette, so no two entries of orbitCrew may share both. Without a lead
  // the ring and the crew still show and just the centre stays empty.
  return (
    <div className="walkthrough-orbit" aria-hidden="true">
      <div className="walkthrough-orbit-ring" />
      {orbitCrew.map((pet, index) => (
        <div
          key={`${pet.shape}-${pet.palette}`}
          className="walkthrough-orbit-pet"
          style={
            {
              "--dx": `${pet.dx}px`,
              "--dy": `${pet.dy}px`,
              animationDelay: `${orbitDelay(index)}s`,
            } as CSSProperties
          }
        >
          <PetView
            shape={pet.shape}
            palette={pet.palette}
            mood={pet.mood}
            size={orbitPetSize}
            pace="ambient"
          />
        </div>
      ))}
      {lead !== undefined && (
        <div className="walkthrough-orbit-lead">
          <PetAvatar agent={lead} size={orbitLeadSize} animated />
        </div>
      )}
    </div>
  );
}
