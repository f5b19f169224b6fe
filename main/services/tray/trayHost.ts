/** One picture of the tray icon for one display scale. */
export interface TrayRepresentation {
  scale: number;
  /** Width and height in pixels. */
  size: number;
  png: Uint8Array;
}

export interface TrayImage {
  /** A template image is tinted by the system (macOS); its own colour does not matter. */
  template: boolean;
  /** Scale 1 first. */
  representations: TrayRepresentation[];
}

export interface TrayMenuAction {
  type: "normal";
  label: string;
  enabled: boolean;
  accelerator?: string;
  click?: () => void;
}

export type TrayMenuItem = TrayMenuAction | { type: "separator" };

/** Everything the tray shows; the desktop runtime draws it as it is. */
export interface TrayModel {
  image: TrayImage;
  tooltip: string;
  menu: TrayMenuItem[];
  /** What a click on the icon does; absent where a click opens the menu (macOS). */
  onClick?: () => void;
}

/** The system tray item as the desktop runtime provides it. */
export interface TrayHost {
  /**
   * False where nothing shows the icon's picture (a desktop without a tray), so none is drawn:
   * the model's image then has no representations. Absent, the picture is drawn.
   */
  readonly drawsPicture?: boolean;
  /** Makes the tray item. */
  show(model: TrayModel): void;
  /** Shows a later model on the same item; its image is the same object while it has not changed. */
  update(model: TrayModel): void;
  /** Removes the tray item. */
  destroy(): void;
}
