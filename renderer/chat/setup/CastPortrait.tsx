import { useState } from "react";
import { PetView } from "../../kit/pets/PetView.tsx";
import type { OfficeCastMember } from "./officeCast.ts";

/** A cast member's own picture, or its pet when the picture can't be had. */
export function CastPortrait({ member, size }: { member: OfficeCastMember; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <PetView
        shape={member.shape}
        palette={member.palette}
        mood="idle"
        size={size}
        animated={false}
      />
    );
  }
  return (
    <img
      className="cast-portrait"
      src={`./office/cast_${member.name.toLowerCase()}.png`}
      width={size}
      height={size}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
