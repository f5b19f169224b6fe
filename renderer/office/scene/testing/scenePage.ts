// The office scene on its own, with the generated kit served beside the page, for the browser
// tests and the benches. `?bots=N` seats N bots in teams of eight (0 leaves the companion
// alone); `?working=1` gives every bot work. What the scene reports lands on `window.office`,
// which can also move a bot to another team (`moveTo`) and read its body (`cast`).
import { petPalettes } from "../../../../common/looks/petPalettes.ts";
import type { ScenePoint } from "../../plan/cameraRig.ts";
import type { OfficeFocus } from "../../plan/officeFraming.ts";
import type { OfficePlan } from "../../plan/officePlan.ts";
import { agent, companion, planOf, room } from "../../plan/testing/planFixture.ts";
import { PetBodies } from "../bodies/petLooks.ts";
import { portraitTexture } from "../bodies/portraitTexture.ts";
import { modelShapes } from "../kit/kitCatalog.ts";
import { OfficeKit } from "../kit/officeKit.ts";
import { OfficeScene, type SceneAgent } from "../officeScene.ts";
import { projectPoint, shotOf } from "../sceneCamera.ts";
import type { OfficeLabel } from "../sceneLabels.ts";
import { StageCast } from "../stageCast.ts";

const params = new URLSearchParams(location.search);
const count = Number(params.get("bots") ?? "12");
const working = params.get("working") === "1";

const ids = Array.from({ length: count }, (_, i) => `bot${String(i).padStart(2, "0")}`);
const teams = Array.from({ length: Math.ceil(count / 8) }, (_, t) => ids.slice(t * 8, t * 8 + 8));
const agents: SceneAgent[] = [companion, ...ids].map((id, i) => ({
  ...agent(id),
  shape: modelShapes[i % modelShapes.length]!,
  palette: petPalettes[i % petPalettes.length]!,
}));
const planOfTeams = () =>
  planOf(
    teams.map((members, t) => room(`team${t}`, members, { seat: t })),
    agents,
    Object.fromEntries(ids.map((id) => [id, working ? "working" : "idle"])),
  ) as OfficePlan<SceneAgent>;
const plan = planOfTeams();

const stage = document.getElementById("stage")!;
// `?folded=1` starts with a stage of no height, as a screen laid out behind a closed panel.
if (params.get("folded") === "1") stage.style.bottom = "100%";
const problem = document.getElementById("problem")!;
const kit = new OfficeKit(new URL("/office/", location.href).href);
const bodies = new PetBodies(kit, { portraitOf: async () => undefined, portraitTexture });

interface OfficeWindow {
  failures: string[];
  labels: OfficeLabel[];
  residents: string[][];
  focus: OfficeFocus | undefined;
  plan: OfficePlan<SceneAgent>;
  scene: OfficeScene;
  /** Where a point lands once the camera has settled on the current shot (no zoom or pan). */
  screenOf(point: ScenePoint, focus?: OfficeFocus): { x: number; y: number };
  startedAt: number;
  cast: StageCast | undefined;
  /** Moves a bot into another team, as the user would on the team board. */
  moveTo(id: string, team: number): void;
}

let cast: StageCast | undefined;
const scene = new OfficeScene(
  stage,
  (list) => {
    office.labels = list;
  },
  (error) => {
    const text = error instanceof Error ? error.message : String(error);
    office.failures.push(text);
    problem.textContent = text;
    problem.hidden = false;
  },
  (list) => office.residents.push(list),
  {
    kit,
    petModel: (...look) => bodies.petBody(...look),
    cast: (world) => {
      cast = new StageCast(world);
      return cast;
    },
  },
);

const office: OfficeWindow = {
  get cast() {
    return cast;
  },
  moveTo(id, team) {
    for (const members of teams) {
      const at = members.indexOf(id);
      if (at >= 0) members.splice(at, 1);
    }
    teams[team]!.push(id);
    office.plan = planOfTeams();
    scene.update(office.plan, undefined, {}, personal);
  },
  failures: [],
  labels: [],
  residents: [],
  focus: undefined,
  plan,
  scene,
  screenOf(point, focus = office.focus) {
    const viewport = { width: stage.clientWidth, height: stage.clientHeight };
    return projectPoint(shotOf(office.plan, focus, viewport, 72), viewport, point);
  },
  startedAt: performance.now(),
};
(window as unknown as { office: OfficeWindow }).office = office;

// What the office screen does with the pointer: a click picks, a drag pans.
let pressed: { x: number; y: number; moved: boolean } | undefined;
stage.addEventListener("pointerdown", (event) => {
  pressed = { x: event.offsetX, y: event.offsetY, moved: false };
});
stage.addEventListener("pointermove", (event) => {
  if (pressed === undefined) {
    scene.hover(event.offsetX, event.offsetY);
    return;
  }
  const dx = event.offsetX - pressed.x;
  const dy = event.offsetY - pressed.y;
  if (!pressed.moved && Math.hypot(dx, dy) < 4) return;
  pressed.moved = true;
  scene.drag(dx, dy);
  pressed.x = event.offsetX;
  pressed.y = event.offsetY;
});
stage.addEventListener("pointerup", (event) => {
  const click = pressed !== undefined && !pressed.moved;
  pressed = undefined;
  if (!click) return;
  office.focus = scene.pick(event.offsetX, event.offsetY);
  scene.setFocus(office.focus);
});

/** A made-up picture for a framed piece: a wide two-colour card. */
function pictureData(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 300;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#d33";
  g.fillRect(0, 0, 300, 300);
  g.fillStyle = "#36c";
  g.fillRect(300, 0, 300, 300);
  return canvas.toDataURL("image/png");
}

// The first bots dress their places: a lamp, a framed picture, a poster whose picture is gone,
// and a poster that never had one.
const dressing: [
  string,
  { item: string; color: string; slot: "desk1" | "wall1" | "wall2"; picture?: string },
][] = [
  ["bot00", { item: "lavalamp", color: "red", slot: "desk1" }],
  ["bot01", { item: "frame", color: "gold", slot: "wall1", picture: "card" }],
  ["bot02", { item: "poster", color: "black", slot: "wall2", picture: "gone" }],
  ["bot03", { item: "poster", color: "white", slot: "wall1" }],
];
const dressed = dressing.filter(([id]) => ids.includes(id));

const personal: Parameters<OfficeScene["update"]>[3] = {
  state: {
    bots: Object.fromEntries(dressed.map(([id, piece]) => [id, [{ ...piece, placedAt: 0 }]])),
    spaces: {},
    canUndo: false,
  },
  main: companion,
  picture: async (id) => (id === "card" ? pictureData() : undefined),
  profile: "fixture",
};
scene.update(plan, undefined, {}, personal);
