// Importing this module gives the window interface every registration: each feature's slices
// and the table that hands each window call to the feature that answers it.
import "./windows/windowCallReaders.ts";
import "./windows/windowSlices.ts";
