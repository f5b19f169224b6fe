import { createContext } from "react";

/**
 * Told by a streaming reply's row of the text it drew without its list drawing it, so the list
 * still follows its bottom where no observer reports the column's size.
 */
export const StreamGrowth = createContext<(text: string) => void>(() => {});
