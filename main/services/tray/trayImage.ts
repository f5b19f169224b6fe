import type { PlatformOS } from "../platform/platformAdapter.ts";
import type { TrayImage } from "./trayHost.ts";
import { trayPicture } from "./trayPicture.ts";

// The menu bar takes 18-point template images; the Windows tray 16 pixels at each display scale.
const macScales = [1, 2];
const windowsScales = [1, 1.25, 1.5, 2];

/** The tray icon with a picture for each display scale. */
export async function trayImage(
  petsDirectory: string,
  picture: string,
  os: PlatformOS,
  lightTaskbar: boolean,
  badge: boolean,
): Promise<TrayImage> {
  const mac = os === "darwin";
  const colour = mac || lightTaskbar ? "black" : "white";
  const base = mac ? 18 : 16;
  const scales = mac ? macScales : windowsScales;
  const representations = await Promise.all(
    scales.map(async (scale) => {
      const size = Math.round(base * scale);
      return { scale, size, png: await trayPicture(petsDirectory, picture, size, colour, badge) };
    }),
  );
  return { template: mac, representations };
}
