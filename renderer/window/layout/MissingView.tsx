// The team invite sheet takes its note from here: a sheet that isn't in this build says it
// couldn't open, as every other screen does.
export { screenFailed as stillComing } from "./ScreenBoundary.tsx";
