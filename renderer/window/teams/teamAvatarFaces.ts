/** One face of a team's avatar: its pet's size and its box's top-left corner. */
export interface TeamAvatarFace {
  size: number;
  left: number;
  top: number;
}

// Offsets from the avatar's centre, as shares of its size, for two and for three faces.
const offsets: Readonly<Record<number, readonly (readonly [number, number])[]>> = {
  2: [
    [-0.18, -0.14],
    [0.18, 0.16],
  ],
  3: [
    [-0.2, -0.16],
    [0.2, -0.16],
    [0, 0.2],
  ],
};

// A face's box is its pet plus a little room for the ring that parts it from the one behind.
const boxRoom = 3;

/**
 * Where the first three members' faces sit in an avatar of `size`: one member fills it, two or
 * three share it; none for no members.
 */
export function teamAvatarFaces(memberCount: number, size: number): TeamAvatarFace[] {
  const shown = Math.min(3, Math.max(0, Math.floor(memberCount)));
  if (shown === 0) return [];
  if (shown === 1) return [{ size, left: 0, top: 0 }];
  const face = 0.62 * size;
  const centre = size / 2;
  return offsets[shown]!.map(([x, y]) => ({
    size: face,
    left: centre + x * size - (face + boxRoom) / 2,
    top: centre + y * size - (face + boxRoom) / 2,
  }));
}
