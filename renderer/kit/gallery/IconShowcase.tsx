/*
 * Draws each icon of the two path tables at size 24, with its name as caption and tooltip. The
 * grids follow the tables' keys, so an added icon appears without a change here, but the counts in
 * the browser test, 206 and 4 for each panel, must then be raised.
 */
import { Icon } from "../Icon.tsx";
import { iconPaths, localIconPaths } from "../icons.ts";
import { LocalIcon } from "../LocalIcon.tsx";
import { GallerySection } from "./GallerySection.tsx";

export function IconShowcase() {
  return (
    <GallerySection title="Icons">
      <div className="gallery-icons" data-gallery="icons">
        {Object.keys(iconPaths).map((name) => (
          <div key={name} className="gallery-icon" title={name}>
            <Icon name={name} size={24} />
            <span className="type-meta">{name}</span>
          </div>
        ))}
      </div>
      <div className="gallery-icons" data-gallery="local-icons">
        {Object.keys(localIconPaths).map((name) => (
          <div key={name} className="gallery-icon" title={name}>
            <LocalIcon name={name} size={24} />
            <span className="type-meta">local {name}</span>
          </div>
        ))}
      </div>
    </GallerySection>
  );
}
