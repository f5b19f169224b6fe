import type { PreviewIssue } from "../../common/builds/previewIssue.ts";

export interface PageSize {
  width: number;
  height: number;
}

/** A look at a page the way a visitor sees it. */
export interface StudioCheck {
  jpeg?: Uint8Array;
  issues: PreviewIssue[];
  title: string;
  loaded: boolean;
}

/** What the studio and its tools ask of the page checker: a look at a page, and its print. */
export interface StudioChecker {
  check(address: string, size?: PageSize): Promise<StudioCheck>;
  /** The page printed on Letter paper; fails with a sentence. */
  pdf(address: string): Promise<Uint8Array>;
}

export const desktopSize: PageSize = { width: 1280, height: 800 };
export const mobileSize: PageSize = { width: 390, height: 844 };
