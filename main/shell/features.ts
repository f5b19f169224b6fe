// Importing this module gives the whole controller: each feature file adds its methods to
// AppController and registers its slices and window calls as it loads. Order matters only for
// the order of the window state's keys.
import "./coreSlices.ts";
import "./sending.ts";
