// The page build run as a process of its own by `npm start`: Vite, Rollup and esbuild's service
// hold hundreds of megabytes that the app would otherwise keep for as long as it runs, so the
// build's memory goes back to the system when this process exits.
import { build } from "vite";

const given = process.argv.slice(2);
// The umask of the start that asked, given before its own was narrowed for the user's data.
const umask = given[0]?.startsWith("--umask=")
  ? given.shift()?.slice("--umask=".length)
  : undefined;
if (umask !== undefined) process.umask(Number.parseInt(umask, 8));
const [configFile, outDir] = given;
if (configFile === undefined) throw new Error("Give the page build's setup file.");
await build({
  configFile,
  logLevel: "warn",
  ...(outDir === undefined ? {} : { build: { outDir } }),
});
// esbuild's service and Vite's watchers may hold the event loop; the build is done.
process.exit(0);
