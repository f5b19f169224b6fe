// The platform's notification facility as the notification centre sees it. The platform
// adapter hands one in, or none on a system without notifications.

export interface ToastButton {
  title: string;
  url: string;
}

/** What the backend shows: Windows reads `toastXml` alone, other systems the plain fields. */
export interface Toast {
  id: string;
  title: string;
  body: string;
  /** Opened when the notification itself is clicked. */
  url: string;
  buttons: ToastButton[];
  /** Kept on screen until the user acts, where the system lets a notification stay. */
  timeSensitive: boolean;
  toastXml: string;
}

export interface ShownToast {
  close(): void;
  /** Whether the system showed it, where the system says: false when it refused. */
  readonly shown?: Promise<boolean>;
}

export interface NotificationBackend {
  isSupported(): boolean | Promise<boolean>;
  /** `open` receives the link of the click or of the pressed button. */
  show(toast: Toast, open: (link: string) => void): ShownToast;
  /** Absent where the system has no notification settings that Orvo can open. */
  openSettings?(): void;
  activateApp(): void;
  /** Lets go of the system's notification service at the end of a run, where it holds one. */
  disconnect?(): void;
}
