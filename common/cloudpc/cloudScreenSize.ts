/** Every cloud computer's display, in pixels; its screenshots and the views that fit them share it. */
export const cloudScreenSize = { width: 1280, height: 800 } as const;
