/**
 * A screen's key from its path as this folder's globs name it: under renderer/, and a module of
 * the main window's own folders without the window's folder. A glob names a module of this
 * folder from here ("./RootLayout.tsx"), whatever path it was written with.
 */
export function screenKey(path: string): string {
  return path
    .replace(/^\.\//, "layout/")
    .replace(/^(\.\.\/)+/, "")
    .replace(/\.tsx$/, "");
}
