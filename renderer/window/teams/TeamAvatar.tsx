import type { CrewMember } from "../../../common/records/crewMember.ts";
import { CornerBadge } from "../../kit/controls/CornerBadge.tsx";
import { PetAvatar } from "../../kit/controls/PetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { teamAvatarFaces } from "./teamAvatarFaces.ts";
import "./teams.css";

export interface TeamAvatarProps {
  members: readonly CrewMember[];
  size?: number;
  /** A badge kind of `CornerBadge`. */
  badge?: string;
}

function Faces({ members, size }: { members: readonly CrewMember[]; size: number }) {
  const faces = teamAvatarFaces(members.length, size);
  if (faces.length === 0) {
    return (
      <span className="team-avatar-empty" style={{ padding: 0.28 * size }}>
        <Icon name="person.3.fill" size={0.44 * size} />
      </span>
    );
  }
  if (faces.length === 1) return <PetAvatar agent={members[0]!} size={size} />;
  return (
    <>
      {faces.map((face, index) => (
        <span
          key={members[index]!.id}
          className="team-avatar-face"
          style={{ left: face.left, top: face.top, width: face.size + 3, height: face.size + 3 }}
        >
          <PetAvatar agent={members[index]!} size={face.size} />
        </span>
      ))}
    </>
  );
}

/** A team's round face made of its first members' pets; decorative, so hidden from readers. */
export function TeamAvatar({ members, size = 30, badge }: TeamAvatarProps) {
  return (
    <span className="team-avatar" aria-hidden="true" style={{ width: size, height: size }}>
      <CornerBadge badge={badge} size={size}>
        <span className="team-avatar-faces" style={{ width: size, height: size }}>
          <Faces members={members} size={size} />
        </span>
      </CornerBadge>
    </span>
  );
}
