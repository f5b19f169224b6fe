// The browser build of qrcode, the only part a page loads. The package's own types describe its
// Node side too and bring Node's globals with them, which a page's program must not see.
declare module "qrcode/lib/browser.js" {
  export interface DataURLOptions {
    width?: number;
    margin?: number;
    errorCorrectionLevel?: "L" | "M" | "Q" | "H";
  }
  export function toDataURL(text: string, options?: DataURLOptions): Promise<string>;
}
