/** One published version of a site; `ready` marks one that can be made live. */
export interface HostingVersion {
  id: string;
  state: string;
}

/** The Publish sheet's state: the `hosting` slice, replaced whole on every change. */
export interface HostingState {
  /** Shown after the site name. */
  domain: string;
  /** A publish, restore or removal is running: the sheet's actions wait. */
  busy: boolean;
  versions: HostingVersion[];
  /** Production files the last publish left out. */
  skipped: string[];
  /** The suggested production folder. */
  defaultOutput: string;
  /** The project open in the sheet; absent while it is closed. */
  selected?: string;
  error?: string;
  message?: string;
}
