import { schemeRoute } from "../../../common/window/privateSchemes.ts";
import { ImageCache } from "./petImageLoads.ts";

const scheme = "orvo-portrait";

/** An address as it is; anything else is a file name in the profile's portraits. */
function url(name: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(name) || name.startsWith("./") || name.startsWith("/")) {
    return name;
  }
  return `${scheme}://portraits/${encodeURIComponent(name)}`;
}

// The page server answers the private schemes below the page's own root.
const portraits = new ImageCache((name) => schemeRoute(url(name)));

/** Bots' own pictures, for pets of the `custom` shape. */
export const portraitImages = {
  scheme,
  url,
  image: (name: string): HTMLImageElement | undefined => portraits.image(name),
  /** Drops the cached picture, so the next `image` loads it afresh (after the portrait changed). */
  forget: (name: string): void => portraits.forget(name),
};
