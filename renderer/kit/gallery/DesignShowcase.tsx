/*
 * Draws static samples of the design values: colour swatches, one line of text for each type
 * style, and the corner shapes of chat bubbles. The role swatches read CSS variables named after
 * the role, while the pet palettes get their colour from paletteColor, so the two rows have
 * different sources. Nothing here holds state; the lists decide what appears and in what order.
 */
import { petPalettes } from "../../../common/looks/petPalettes.ts";
import { bubbleCorners } from "../bubbleCorners.ts";
import { paletteColor } from "../paletteColor.ts";
import { GalleryRow, GallerySection } from "./GallerySection.tsx";

/**
 * An entry serves as React key, caption and CSS variable name at once, so "ink" is painted with
 * var(--ink). Entries must therefore be unique, and one without a matching variable leaves its
 * chip with no background.
 */
const roles = [
  "canvas",
  "chrome",
  "bubble",
  "inset",
  "hairline",
  "ink",
  "on-ink",
  "hover",
  "fill-subtle",
  "fill-muted",
  "fill-strong",
  "text",
  "text-secondary",
  "text-tertiary",
  "silver",
  "silver-text",
  "silver-fill",
  "status-done",
  "status-needs-you",
  "status-failed",
  "status-highlight",
];

/**
 * An entry is appended to "type-" to form the class, so "meta" is drawn with type-meta. Write it
 * here without that prefix.
 */
const typeStyles = [
  "large-title",
  "intro-title",
  "display",
  "title",
  "card-title",
  "live",
  "headline",
  "body",
  "callout",
  "meta",
  "meta-emphasized",
  "mono",
  "companion-name",
  "prose",
  "prose-mono",
];

/**
 * The first span is empty and gets only a background here, so its size has to come from the
 * stylesheet.
 */
function Swatch({ name, colour }: { name: string; colour: string }) {
  return (
    <div className="gallery-swatch type-meta">
      <span style={{ background: colour }} />
      <span>{name}</span>
    </div>
  );
}

/**
 * The two bubble lists use the same four keys in one row. They don't clash, because React compares
 * keys only within one array.
 */
export function DesignShowcase() {
  return (
    <>
      <GallerySection title="Colour roles">
        <GalleryRow>
          {roles.map((role) => (
            <Swatch key={role} name={role} colour={`var(--${role})`} />
          ))}
        </GalleryRow>
        <GalleryRow>
          {petPalettes.map((palette) => (
            <Swatch key={palette} name={palette} colour={paletteColor(palette)} />
          ))}
        </GalleryRow>
      </GallerySection>
      <GallerySection title="Type styles">
        {typeStyles.map((style) => (
          <div key={style} className={`type-${style}`}>
            {style}: The crew is ready when you are.
          </div>
        ))}
      </GallerySection>
      <GallerySection title="Bubble corners">
        <GalleryRow>
          {(["single", "first", "middle", "last"] as const).map((position) => (
            <div
              key={position}
              className="type-callout"
              style={{
                padding: "8px 12px",
                background: "var(--silver-fill)",
                borderRadius: bubbleCorners("leading", position),
              }}
            >
              leading {position}
            </div>
          ))}
          {(["single", "first", "middle", "last"] as const).map((position) => (
            <div
              key={position}
              className="type-callout"
              style={{
                padding: "8px 12px",
                background: "var(--bubble)",
                borderRadius: bubbleCorners("trailing", position),
              }}
            >
              trailing {position}
            </div>
          ))}
        </GalleryRow>
      </GallerySection>
    </>
  );
}
