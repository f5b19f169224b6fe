import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { typeFaces } from "./common/window/typeFaces.ts";
import { eagerCompile } from "./scripts/pageBuild/eagerCompile.ts";
import { earlyScreenFetch } from "./scripts/pageBuild/earlyScreenFetch.ts";
import { firstPaintWarmUp } from "./scripts/pageBuild/firstPaintWarmUp.ts";
import { firstScreenChunk } from "./scripts/pageBuild/firstScreenChunk.ts";

const root = fileURLToPath(new URL("./renderer/", import.meta.url));

/**
 * Every page the one build makes, by route under the pages' root; a window loads the page of
 * its route. A new window adds its line here.
 */
export const pages: Readonly<Record<string, string>> = {
  main: "index.html",
  "voice-io": "voice-io/index.html",
  "voice-peer": "voice-peer/index.html",
  "phone-line": "phone-line/index.html",
  "kit/gallery": "kit/gallery/index.html",
};

// The kit's gallery is a page for developers alone: it may load a screen's chunk for a control.
const windowPages = Object.entries(pages)
  .filter(([route]) => route !== "kit/gallery")
  .map(([, file]) => `${root}${file}`);

// The signed-in window's layout, with the code of everything it draws first.
const layout = firstScreenChunk({
  name: "layoutParts",
  screen: `${root}window/layout/layoutParts.ts`,
  others: {
    IntroStage: `${root}window/intro/IntroStage.tsx`,
    Walkthrough: `${root}window/walkthrough/Walkthrough.tsx`,
  },
  apart: windowPages,
});
const firstScreens = ["layoutParts", "IntroStage", "Walkthrough"];
// The main window (its page's `window` key) whose walkthrough was passed on an earlier start most
// likely opens on the signed-in layout; the key is the one renderer/window/layout/storedLayout.ts
// keeps it under.
const likelySignedIn = `new URLSearchParams(location.search).get("window") === "main" &&
          localStorage.getItem("intro.walkthroughSeen") === "true"`;

export default defineConfig({
  root,
  base: "./",
  // Pet pictures and office assets sit beside the pages, as ./pets/<name>.png and so on.
  publicDir: fileURLToPath(new URL("./resources/public/", import.meta.url)),
  plugins: [
    react(),
    layout.plugin,
    eagerCompile((name) => firstScreens.includes(name) || name.startsWith("firstScreens-")),
    earlyScreenFetch({ page: "index.html", chunk: "layoutParts", likely: likelySignedIn }),
    firstPaintWarmUp({
      page: `${root}index.html`,
      faces: [typeFaces.text, typeFaces.display],
      weights: [400, 500, 600, 700],
    }),
  ],
  server: { host: "127.0.0.1" },
  experimental: {
    // A page's own tags name the build's files from the root: the page server keeps the pages
    // below a folder that changes each launch, and these files at one address for all of them,
    // so Chromium's caches of their bytes and compiled code serve the next launch too. Scripts
    // and styles reach each other relative to themselves, which then is that same address.
    renderBuiltUrl: (file, { type, hostType }) =>
      type === "asset" && hostType === "html" ? `/${file}` : undefined,
  },
  build: {
    // The pages run only in Chromium; from 123 on it reads light-dark() itself, which lets a
    // subtree take its own colour scheme (lowering it would fix every colour at the root).
    target: "chrome123",
    cssTarget: "chrome123",
    // Chromium preloads modules itself; the polyfill would only be one more script to fetch first.
    modulePreload: { polyfill: false },
    // The pages load from this PC's own page server, never over a network, so a large first
    // chunk costs little; Vite's 500 kB default would warn on every first start, where the main
    // page's chunk is past 520 kB. The limit leaves it room to grow and still flags a real leap.
    chunkSizeWarningLimit: 1000,
    outDir: fileURLToPath(new URL("./dist/pages/", import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(
        Object.entries(pages).map(([route, file]) => [route, `${root}${file}`]),
      ),
      output: { codeSplitting: { groups: layout.groups } },
    },
  },
});
