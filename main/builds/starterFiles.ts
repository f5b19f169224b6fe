import type { BuildKind } from "../../common/builds/buildKind.ts";

// The files a new build project starts with: a small page of its kind that already shows the
// name and the idea, for the bot to build on.

export interface StarterFile {
  path: string;
  text: string;
}

export interface StarterIdea {
  name: string;
  summary: string;
  features: readonly string[];
}

/** Escapes text for HTML content and double-quoted attributes; the apostrophe stays. */
function html(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** A text as one single-quoted shell word. */
function shellQuoted(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

function webFiles({ name, summary, features }: StarterIdea): StarterFile[] {
  const items = features
    .slice(0, 3)
    .map((feature) => `        <li>${html(feature)}</li>`)
    .join("\n");
  const index = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${html(name)}</title>
    <link rel="stylesheet" href="styles.css" />
  </head>
  <body>
    <main class="hero">
      <p class="accent">Coming together</p>
      <h1>${html(name)}</h1>
      <p class="lead">${html(summary)}</p>
      <ul class="features">
${items}
      </ul>
    </main>
    <script src="main.js"></script>
  </body>
</html>
`;
  const styles = `:root {
  --ink: #1d1d1f;
  --muted: #6e6e73;
  --paper: #fbfbfd;
  --accent: #3a6ff7;
}

@media (prefers-color-scheme: dark) {
  :root {
    --ink: #f5f5f7;
    --muted: #a1a1a6;
    --paper: #111113;
    --accent: #7aa2ff;
  }
}

* {
  box-sizing: border-box;
}

body {
  margin: 0;
  min-height: 100vh;
  display: grid;
  place-items: center;
  background: var(--paper);
  color: var(--ink);
  font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
}

.hero {
  width: min(760px, 100% - 48px);
  margin: 0 auto;
  padding: 64px 0;
}

.accent {
  margin: 0 0 12px;
  color: var(--accent);
  font-size: 14px;
  font-weight: 600;
  letter-spacing: 0.04em;
  text-transform: uppercase;
}

h1 {
  margin: 0 0 16px;
  font-size: clamp(2.2rem, 6vw, 4rem);
  line-height: 1.05;
}

.lead {
  margin: 0 0 24px;
  color: var(--muted);
  font-size: 1.15rem;
}

.features {
  margin: 0;
  padding-left: 1.2em;
}
`;
  return [
    { path: "index.html", text: index },
    { path: "styles.css", text: styles },
    { path: "main.js", text: "// Interactions for the page go here.\n" },
  ];
}

function gameFiles({ name }: StarterIdea): StarterFile[] {
  const index = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${html(name)}</title>
    <style>
      html, body { margin: 0; height: 100%; overflow: hidden; background: #0d0f14; color: #e8ecf4; }
      canvas { display: block; width: 100vw; height: 100vh; }
      .label { position: fixed; top: 12px; left: 16px; font: 600 15px system-ui, sans-serif; opacity: 0.8; }
    </style>
  </head>
  <body>
    <div class="label">${html(name)}</div>
    <canvas id="game"></canvas>
    <script src="game.js"></script>
  </body>
</html>
`;
  const game = `// A small loop to build on: arrow keys move the player.
const canvas = document.getElementById("game");
const context = canvas.getContext("2d");
const held = new Set();
const player = { x: window.innerWidth / 2, y: window.innerHeight / 2, radius: 18, speed: 260 };

function resize() {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = window.innerWidth * ratio;
  canvas.height = window.innerHeight * ratio;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
}

window.addEventListener("resize", resize);
window.addEventListener("keydown", (event) => held.add(event.key));
window.addEventListener("keyup", (event) => held.delete(event.key));
resize();

function update(seconds) {
  const step = player.speed * seconds;
  if (held.has("ArrowLeft")) player.x -= step;
  if (held.has("ArrowRight")) player.x += step;
  if (held.has("ArrowUp")) player.y -= step;
  if (held.has("ArrowDown")) player.y += step;
}

function draw() {
  context.clearRect(0, 0, window.innerWidth, window.innerHeight);
  context.fillStyle = "#6ea8ff";
  context.beginPath();
  context.arc(player.x, player.y, player.radius, 0, Math.PI * 2);
  context.fill();
}

let last = performance.now();
function frame(now) {
  const seconds = Math.min(0.05, (now - last) / 1000);
  last = now;
  update(seconds);
  draw();
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
`;
  return [
    { path: "index.html", text: index },
    { path: "game.js", text: game },
  ];
}

function documentFiles({ name, summary, features }: StarterIdea): StarterFile[] {
  const headings = features.length === 0 ? ["Overview"] : features.slice(0, 4);
  const sections = headings
    .map(
      (heading) =>
        `      <section>\n        <h2>${html(heading)}</h2>\n        <p>…</p>\n      </section>`,
    )
    .join("\n");
  const index = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${html(name)}</title>
    <style>
      @page { size: Letter; margin: 0.75in; }
      body { margin: 0 auto; max-width: 7in; font: 11.5pt/1.5 Georgia, "Times New Roman", serif; color: #1a1a1a; }
      header { margin-bottom: 24pt; }
      h1 { margin: 0 0 6pt; font-size: 24pt; }
      .subtitle { margin: 0; color: #555; font-size: 13pt; }
      section { break-inside: avoid; page-break-inside: avoid; margin-bottom: 18pt; }
      h2 { font-size: 14pt; margin: 0 0 6pt; }
    </style>
  </head>
  <body>
    <header>
      <h1>${html(name)}</h1>
      <p class="subtitle">${html(summary)}</p>
    </header>
    <main>
${sections}
    </main>
  </body>
</html>
`;
  return [{ path: "index.html", text: index }];
}

const byKind: Record<BuildKind, (idea: StarterIdea) => StarterFile[]> = {
  web: webFiles,
  game: gameFiles,
  document: documentFiles,
  macApp: () => [],
};

export const starterFiles = {
  files: (kind: BuildKind, idea: StarterIdea): StarterFile[] => byKind[kind](idea),
  html,
  shellQuoted,
};
