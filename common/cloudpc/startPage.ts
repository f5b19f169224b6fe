import { DeskColors } from "./deskColors.ts";
import { cleaned, type DeskProfile, escapeHTML } from "./deskFiles.ts";
import { DeskKit } from "./deskKit.ts";

function rgba(colour: number, alpha: number): string {
  return `rgba(${(colour >> 16) & 0xff}, ${(colour >> 8) & 0xff}, ${colour & 0xff}, ${alpha})`;
}

/** The bot's start page: its greeting, a search field and the kit's six sites. */
export function startPageHTML(profile: DeskProfile): string {
  const name = escapeHTML(cleaned(profile.name));
  const role = escapeHTML(cleaned(profile.role) || "Agent");
  const accent = DeskColors.accent(profile.palette);
  const tiles = DeskKit.sites(profile.kit)
    .map((site) => {
      const host = new URL(site.url).host;
      return `      <a class="tile" href="${escapeHTML(site.url)}">
        <span class="icon"><img src="https://www.google.com/s2/favicons?domain=${encodeURIComponent(host)}&amp;sz=64" alt=""></span>
        <b>${escapeHTML(site.name)}</b>
        <small>${escapeHTML(site.blurb)}</small>
      </a>`;
    })
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${name}'s desk</title>
<link rel="icon" href="pet.png">
<style>
  :root {
    --accent: ${DeskColors.hex(accent)};
    --deep: ${DeskColors.hex(DeskColors.mix(accent, 0, 0.25))};
    --tint: ${rgba(accent, 0.16)};
    --soft: ${rgba(accent, 0.1)};
  }
  body {
    margin: 0; min-height: 100vh; font-family: Inter, sans-serif; color: #1c1c1e;
    background: radial-gradient(circle at 0% 0%, var(--tint), transparent 45%),
      radial-gradient(circle at 100% 100%, var(--soft), transparent 45%), #fbfbfc;
  }
  main { width: min(760px, 92vw); margin: 7vh auto 0; }
  .hello { display: flex; align-items: center; gap: 20px; }
  .hello img { width: 116px; height: 116px; }
  h1 { font-size: 44px; font-weight: 700; margin: 0 0 8px; }
  .chip { display: inline-block; padding: 4px 12px; border-radius: 999px; color: var(--deep); background: var(--tint); }
  form input { width: 100%; box-sizing: border-box; margin: 28px 0; padding: 14px 20px; font: inherit;
    border-radius: 999px; border: 1px solid #d8d8dc; outline: none; }
  form input:focus { border-color: var(--accent); }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 14px; }
  .tile { display: flex; flex-direction: column; gap: 4px; padding: 16px; border-radius: 16px;
    border: 1px solid #e5e5ea; background: #fff; color: inherit; text-decoration: none; }
  .tile:hover { border-color: var(--accent); }
  .icon { width: 40px; height: 40px; border-radius: 10px; background: var(--soft); display: grid; place-items: center; }
  .icon img { width: 24px; height: 24px; }
  footer { position: fixed; bottom: 14px; left: 0; right: 0; text-align: center; color: #8e8e93; font-size: 13px; }
</style>
</head>
<body>
<main>
  <div class="hello">
    <img src="pet.png" alt="">
    <div>
      <h1>${name}'s desk</h1>
      <span class="chip">${DeskKit.emoji(profile.kit)} ${role}</span>
    </div>
  </div>
  <form action="https://www.google.com/search" method="get">
    <input name="q" placeholder="Search Google or type a URL" autocomplete="off" autofocus>
  </form>
  <div class="grid">
${tiles}
  </div>
</main>
<footer>${name}'s own computer in the cloud · it isn't signed in to anything of yours</footer>
</body>
</html>
`;
}
