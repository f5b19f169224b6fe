/*
 * Works out the floating glyphs afresh for each frame from elapsed time and seed, with no list of
 * live ones. Every 0.32 s is a slot that may give birth to one glyph, and small pets get dots
 * instead of text.
 */
import { inkColor } from "../colorStrings.ts";
import { glyphFont, petFont } from "../petFonts.ts";
import { petRandom } from "../petRandom.ts";
import { typingRhythm } from "../typingRhythm.ts";
import type { EffectCanvas } from "./effectCanvas.ts";

const proseGlyphs = ["a", "e", "s", "t", "…", "r", "o", "n"];
const codeGlyphs = ["{", "}", "<", "/>", "=", ";", "+", "( )", "•", "0", "1"];
const every = 0.32;
const lifetime = 1.5;

function drawGlyph(
  canvas: EffectCanvas,
  text: string,
  x: number,
  y: number,
  h: number,
  alpha: number,
) {
  const { context, size, dark } = canvas;
  context.save();
  // Shrinks from 1.15 to 0.8 of the base size over the glyph's life.
  context.font = petFont(glyphFont, Math.max(8, 0.135 * size) * (0.8 + 0.35 * (1 - h)));
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillStyle = inkColor(dark, alpha);
  if (dark) {
    context.shadowColor = `rgba(255, 255, 255, ${0.55 * alpha})`;
    context.shadowBlur = 0.04 * size;
  }
  context.fillText(text, x, y);
  context.restore();
}

/** Letters (writing) or code (working) that float up from the keyboard while keys are typed. */
export function typingGlyphs(
  canvas: EffectCanvas,
  elapsed: number,
  seed: number,
  writing: boolean,
) {
  const { context, size, dark } = canvas;
  const glyphs = writing ? proseGlyphs : codeGlyphs;
  const last = Math.trunc(elapsed / every);
  // Six slots back reach 1.92 s or more, beyond the 1.5 s lifetime, so no living glyph is missed.
  for (let k = Math.max(0, last - 6); k <= last; k++) {
    const born = every * k;
    const age = elapsed - born;
    // Typing is looked up at the moment of birth, so a glyph already in the air finishes its
    // flight after the keys stop.
    if (age < 0 || age >= lifetime || !typingRhythm(born, seed, writing).typing) continue;
    const g = petRandom(k, seed + 21);
    const h = age / lifetime;
    const start = canvas.p(0.8 + 0.16 * g, 0.62);
    const x = start.x + size * ((0.22 + 0.22 * g) * h + 0.015 * Math.sin(6 * age + 6 * g));
    const y = start.y - size * (0.5 * h - 0.1 * h * h);
    // Fades in and out, reaching zero at about 87% of the lifetime.
    const alpha = Math.sin(Math.PI * Math.min(1, 1.15 * h));
    if (size < 46) {
      const r = (Math.max(1.5, 0.045 * size) * (1 - 0.4 * h)) / 2;
      context.beginPath();
      context.arc(x, y, r, 0, 2 * Math.PI);
      context.fillStyle = inkColor(dark, 0.8 * alpha);
      context.fill();
    } else {
      drawGlyph(canvas, glyphs[Math.trunc(997 * g) % glyphs.length]!, x, y, h, alpha);
    }
  }
}
