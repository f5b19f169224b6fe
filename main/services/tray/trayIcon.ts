import type { PlatformOS } from "../platform/platformAdapter.ts";
import { systemUsesLightTheme } from "../platform/systemUsesLightTheme.ts";
import type { TrayHost, TrayImage, TrayMenuItem, TrayModel } from "./trayHost.ts";
import { trayImage } from "./trayImage.ts";

export interface TrayIconOptions {
  os: PlatformOS;
  /** Whether the taskbar is light; asked once, and again after each theme change. */
  lightTheme?: () => Promise<boolean>;
}

/** The app's item in the notification area, drawn from the companion's pet picture. */
export class TrayIcon {
  /** The cached answer of the taskbar's lightness; none until asked. */
  lightTaskbar: boolean | undefined;
  /** The picture name, the attention flag and the taskbar's lightness of the icon now shown. */
  imageKey: string | undefined;
  private shown: TrayModel | undefined;
  // Counts destroys, so a show still drawing when the tray is destroyed does not bring it back.
  private generation = 0;
  private readonly os: PlatformOS;
  private readonly lightTheme: () => Promise<boolean>;

  constructor(
    readonly petsDirectory: string,
    readonly onOpen: () => void,
    private readonly host: TrayHost,
    options: TrayIconOptions,
  ) {
    this.os = options.os;
    this.lightTheme = options.lightTheme ?? (() => systemUsesLightTheme(options.os));
  }

  get exists(): boolean {
    return this.shown !== undefined;
  }

  /** What the tray shows now; none before the first show and after destroy. */
  get model(): TrayModel | undefined {
    return this.shown;
  }

  /**
   * Shows the picture, menu and tooltip. The icon is redrawn only when its picture, its dot or
   * the taskbar's lightness changed; a picture that cannot be drawn leaves the tray as it was.
   */
  async show(
    picture: string,
    menu: TrayMenuItem[],
    tooltip: string,
    badge: boolean,
  ): Promise<void> {
    const generation = this.generation;
    if (this.lightTaskbar === undefined) this.lightTaskbar = await this.lightTheme();
    const light = this.lightTaskbar;
    const key = [picture, badge, light].join("|");
    const current = this.shown;
    const image =
      current !== undefined && key === this.imageKey
        ? current.image
        : await this.draw(picture, light, badge);
    if (generation !== this.generation) return;
    const model: TrayModel = { image, tooltip, menu };
    if (this.os !== "darwin") model.onClick = this.onOpen;
    this.imageKey = key;
    this.shown = model;
    if (current === undefined) this.host.show(model);
    else this.host.update(model);
  }

  /** Forgets the taskbar's lightness and the icon's key, so the next show asks again and redraws. */
  themeChanged(): void {
    this.lightTaskbar = undefined;
    this.imageKey = undefined;
  }

  destroy(): void {
    this.generation++;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.imageKey = undefined;
    this.host.destroy();
  }

  private async draw(picture: string, light: boolean, badge: boolean): Promise<TrayImage> {
    // Drawing loads the image library, among the largest parts of the main process.
    if (this.host.drawsPicture === false)
      return { template: this.os === "darwin", representations: [] };
    return await trayImage(this.petsDirectory, picture, this.os, light, badge);
  }
}
