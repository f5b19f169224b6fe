// Importing this module gives the window interface every registration: each feature's slices,
// the table that hands each window call to the feature that answers it, and the refusals of the
// calls whose parts are still coming.
import "./notBuiltYet.ts";
import "./windows/windowCallReaders.ts";
import "./windows/windowSlices.ts";
