/** Keeps the young generation near its starting size; call it before the main bundle is imported. */
export function keepYoungGenerationSmall(): void;
