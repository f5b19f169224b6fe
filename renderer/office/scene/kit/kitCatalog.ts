// The kit's catalogue lives in common/ so that the script writing the kit, which runs beside the
// main process and may not reach into the pages, reads the same names as the page's loaders.
export * from "../../../../common/office/kitCatalog.ts";
