import type { PreviewAddresses } from "../../../common/builds/previewURL.ts";
import type { PageOpener, PreviewHandler } from "../platform/platformAdapter.ts";

/** Where build previews are served: each project on an origin of its own, apart from the app. */
export interface PreviewSite {
  readonly addresses: PreviewAddresses;
  /** Installs the studio's handler of `orvo-preview:` addresses; the first one is kept. */
  serve(handler: PreviewHandler): void;
}

/** The desktop's side of build previews for one run: their server and the hidden pages. */
export interface StartPreviews {
  server: PreviewSite & { close(): Promise<void> };
  pages: {
    /** The hidden pages, serving `orvo-preview:` through `handler` (`builds.pages`). */
    serving(handler: PreviewHandler): PageOpener;
    /** A whole HTML document printed to PDF where no script runs. */
    printPdf?(html: string): Promise<Uint8Array>;
    close(): Promise<void>;
  };
}
