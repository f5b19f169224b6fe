/*
 * Draws one still frame for a browser test and publishes what it measured on
 * `window.officeBodies`. With `probe` in the query it renders two grey patches; otherwise `draw`
 * builds the lit scene, places a row of pets, gives the first two bodies a cup and a speech
 * bubble, and renders once. A pet that fails to load is recorded by its message while the rest are
 * still drawn. The `data-ready` mark on the page body is set after the results, so a reader that
 * waits for it finds them filled in.
 */
import {
  BoxGeometry,
  Color,
  DirectionalLight,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  NoToneMapping,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
} from "three";
import { findRig, PetBody } from "../../bodies/petBody.ts";
import { PetBodies } from "../../bodies/petLooks.ts";
import { portraitTexture } from "../../bodies/portraitTexture.ts";
import { SpeechBubble } from "../../bodies/speechBubble.ts";
import { attachTransfer, withMaterialTransfer } from "../../kit/materialTransfer.ts";
import { OfficeKit } from "../../kit/officeKit.ts";

declare global {
  interface Window {
    officeBodies?: {
      drawn: { name: string; x: number; y: number }[];
      /**
       * Width over height of the portrait card's texture; undefined when no card or no image was
       * found.
       */
      cardAspect?: number;
      failures: string[];
    };
  }
}

// A row of the office's pets drawn from the committed kit, for a person to look at and for
// the test to find each one on the screen.

const dark = new URLSearchParams(location.search).get("theme") === "dark";

/** A transparent picture with a subject in its middle: a card should crop to the subject. */
function portrait(): string {
  // The canvas starts transparent, and the subject covers x 100 to 200 and y 50 to 150. The whole
  // picture has an aspect of 300 / 200 = 1.5, while a crop to the subject gives 100 / 100 = 1, so
  // `cardAspect` tells the two apart.
  const canvas = document.createElement("canvas");
  canvas.width = 300;
  canvas.height = 200;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#e04a8a";
  g.fillRect(100, 50, 100, 100);
  g.fillStyle = "#ffffff";
  g.fillRect(130, 80, 40, 40);
  return canvas.toDataURL("image/png");
}

const looks: [shape: string, palette: string, gear: string[]][] = [
  ["squircle", "mint", ["cap", "scarf"]],
  ["egg", "coral", ["glasses"]],
  ["capsule", "iris", []],
  ["cloud", "sunflower", ["headphones"]],
  ["max", "sky", []],
  ["custom", "sky", []],
];

async function draw(): Promise<void> {
  const failures: string[] = [];
  const kit = new OfficeKit(new URL("/office/", location.origin).href);
  const url = portrait();
  const bodies = new PetBodies(kit, {
    portraitOf: async () => url,
    portraitTexture,
  });
  const scene = new Scene();
  scene.background = new Color(dark ? 0x1c1c1f : 0xf2efe9);
  scene.add(new HemisphereLight(0xffffff, 0x8a8070, 1.2));
  const sun = new DirectionalLight(0xffffff, 1.6);
  sun.position.set(2, 6, 5);
  scene.add(sun);
  const environment = await kit.environmentMap();
  if (environment !== undefined) scene.environment = environment;
  const pets = new Group();
  const shadows = new Group();
  scene.add(pets, shadows);
  const shadowMaterial = await kit.shadowMaterial(0.5);
  const camera = new PerspectiveCamera(32, 640 / 360, 0.1, 50);
  camera.position.set(0, 2.4, 7.5);
  camera.lookAt(0, 0.6, 0);
  // `project` below reads the camera's inverse world matrix, which a render would normally
  // refresh. No render has happened yet, so it is brought up to date by hand.
  camera.updateMatrixWorld();
  const drawn: { name: string; x: number; y: number }[] = [];
  const bodyOf: PetBody[] = [];
  for (const [index, [shape, palette, gear]] of looks.entries()) {
    const root = new Group();
    try {
      root.add(await bodies.petBody(shape, palette, "me.png", `bot${index}`, gear));
    } catch (error) {
      // The loop moves on before anything joins the scene, which leaves a gap in the row: places
      // come from `index`, so the other pets don't shift. `bodyOf` has no gap, though, so its
      // positions can differ from those in `looks`.
      failures.push(error instanceof Error ? error.message : String(error));
      continue;
    }
    const shadow = new Mesh(new BoxGeometry(1, 0.001, 1), shadowMaterial);
    shadows.add(shadow);
    pets.add(root);
    const body = new PetBody(1.55, findRig(root, shadow), () => 0.5);
    // Centres six looks on x = 0: index 0 stands at -2.5 * 1.35 = -3.375 and index 5 at 3.375.
    body.pos.set((index - 2.5) * 1.35, 0, 0);
    body.plantFeet();
    body.update(1 / 60);
    body.face(camera.position);
    bodyOf.push(body);
    const centre = new Vector3(body.pos.x, body.height * 0.45, 0).project(camera);
    // Turns the -1 to 1 projected range into pixels of a 640 by 360 view, flipping y because
    // screens count downwards. A centre of (0, 0.5) becomes (320, 90).
    drawn.push({ name: shape, x: (centre.x + 1) * 320, y: (1 - centre.y) * 180 });
  }
  const chair = await kit.chair(false, 0.6);
  chair.position.set(-3.2, 0, -1.6);
  scene.add(chair);
  const cup = new Mesh(
    new BoxGeometry(0.08, 0.1, 0.08),
    new MeshStandardMaterial({ color: 0xffffff }),
  );
  bodyOf[0]?.hold(cup);
  if (bodyOf[1] !== undefined) {
    const bubble = new SpeechBubble("✓", 0);
    scene.add(bubble.mesh);
    bubble.step(1, bodyOf[1], camera.position);
  }
  for (const body of bodyOf) body.update(1 / 60);
  // Comes after the last object is added and before the only render.
  withMaterialTransfer(scene);
  const renderer = new WebGLRenderer({
    canvas: document.getElementById("office") as HTMLCanvasElement,
    antialias: true,
  });
  renderer.toneMapping = NoToneMapping;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.render(scene, camera);
  const card = pets.getObjectByName("card") as Mesh | undefined;
  const map = (card?.material as { map?: { image?: { width: number; height: number } } })?.map;
  window.officeBodies = {
    drawn,
    failures,
    cardAspect: map?.image === undefined ? undefined : map.image.width / map.image.height,
  };
  document.body.dataset.ready = "true";
}

/** Two flat patches of one grey, the right one calibrated: the test reads both back. */
function probe(): void {
  const scene = new Scene();
  scene.background = new Color(0x000000);
  // The view spans x -2 to 2, so patches 1.8 wide at -1 and 1 cover -1.9 to -0.1 and 0.1 to 1.9,
  // with a black gap between them.
  const camera = new OrthographicCamera(-2, 2, 1, -1, 0.1, 10);
  camera.position.z = 5;
  for (const [x, calibrated] of [
    [-1, false],
    [1, true],
  ] as const) {
    const material = new MeshBasicMaterial({ color: 0x404040, toneMapped: false });
    if (calibrated) attachTransfer(material);
    const patch = new Mesh(new PlaneGeometry(1.8, 1.8), material);
    patch.position.x = x;
    scene.add(patch);
  }
  const renderer = new WebGLRenderer({
    canvas: document.getElementById("office") as HTMLCanvasElement,
  });
  renderer.toneMapping = NoToneMapping;
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.render(scene, camera);
  window.officeBodies = { drawn: [], failures: [] };
  document.body.dataset.ready = "true";
}

(new URLSearchParams(location.search).has("probe") ? Promise.resolve(probe()) : draw()).catch(
  (error: unknown) => {
    // When `draw` rejects, the page still becomes ready, carrying the error, so a waiting test can
    // report the cause.
    window.officeBodies = { drawn: [], failures: [String(error)] };
    document.body.dataset.ready = "true";
  },
);
