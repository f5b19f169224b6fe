/*
 * Picks and draws the effect that goes with a pet's mood. moodEffect turns the mood, clock and
 * size into a description tagged by `kind`, or into undefined when there is nothing to show.
 * effectCanvas then joins the context with the size, margin and dark setting, and the switch
 * passes that to the drawing function for the kind, along with the timing it carries.
 */
import { effectCanvas } from "./effects/effectCanvas.ts";
import { pointerTour } from "./effects/pointerTour.ts";
import { screenGlow } from "./effects/screenGlow.ts";
import { searchRipples } from "./effects/searchRipples.ts";
import { sleepyZs } from "./effects/sleepyZs.ts";
import { soundArcs } from "./effects/soundArcs.ts";
import { sparkles } from "./effects/sparkles.ts";
import { speechBubble } from "./effects/speechBubble.ts";
import { thoughtBubbles } from "./effects/thoughtBubbles.ts";
import { typingGlyphs } from "./effects/typingGlyphs.ts";
import { moodEffect } from "./moodEffect.ts";
import type { PetContext } from "./petContext.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";

/** The small effect round the pet that tells what it is doing. */
export function drawMoodEffects(
  context: PetContext,
  options: PetDrawOptions,
  margin: number,
): void {
  const { mood, clock, hasPoses, size, dark, pose } = options;
  const effect = moodEffect(mood, clock, hasPoses, size);
  // Leaving here, before the effect canvas is made, means a frame without an effect draws nothing.
  if (effect === undefined) return;
  const canvas = effectCanvas(context, size, margin, dark);
  switch (effect.kind) {
    case "typing":
      // Without glyphs the glow gets a keystroke of 0 and no typing, whatever the pose holds.
      if (!effect.glyphs) {
        screenGlow(canvas, 0, false);
        break;
      }
      // The glow goes first so that the glyphs land on top of it.
      screenGlow(canvas, pose.keystroke, pose.typing);
      typingGlyphs(canvas, effect.elapsed, clock.seed, effect.writing);
      break;
    case "thought":
      thoughtBubbles(canvas, effect.t);
      break;
    case "ripples":
      searchRipples(canvas, effect.t, pose.mirrored);
      break;
    case "pointer":
      pointerTour(canvas, effect.elapsed);
      break;
    case "sound":
      soundArcs(canvas, effect.t);
      break;
    case "bubble":
      speechBubble(canvas, effect.elapsed, effect.mark);
      break;
    case "sparkles":
      sparkles(canvas, effect.elapsed, clock.seed);
      break;
    case "zs":
      sleepyZs(canvas, effect.t);
      break;
  }
}
