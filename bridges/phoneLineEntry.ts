export { installPhoneLine } from "./phoneLine.ts";
