/** A 2D drawing context of a page canvas or of an offscreen one. */
export type PetContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export type PetCanvas = HTMLCanvasElement | OffscreenCanvas;
