/** A spring of the kit's motion, in the physical form the easing is computed from. */
export interface Spring {
  stiffness: number;
  damping: number;
  mass: number;
}

export const motion = {
  spring: { stiffness: 175, damping: 26, mass: 1 },
  slow: { stiffness: 100, damping: 20, mass: 1 },
  bouncy: { stiffness: 175, damping: 18.5, mass: 1 },
  Duration: { fast: 0.12, base: 0.16, medium: 0.2, slow: 0.3 },
  easeOut: "cubic-bezier(0.16, 1, 0.3, 1)",
  exit: "cubic-bezier(0.4, 0, 1, 1)",
} as const satisfies {
  spring: Spring;
  slow: Spring;
  bouncy: Spring;
  Duration: Record<string, number>;
  easeOut: string;
  exit: string;
};
