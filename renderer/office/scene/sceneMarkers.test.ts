/*
 * Drives `ReadinessMarkers` with a fake surface and a fake GPU to check when a claim may turn
 * true. A test sets a fence, moves `gpu.done` or the shared counters, then checks the fence and
 * reads the attributes back. The counters are live objects which the markers read through
 * callbacks, so changing one between the fence and the check plays the part of a scene that moved
 * on.
 */
import { describe, expect, it } from "vitest";
import { type FenceGpu, markerName, ReadinessMarkers } from "./sceneMarkers.ts";

class Surface {
  readonly values = new Map<string, string>();
  /**
   * Logs each write, including one that repeats the old value, which `values` alone could not
   * reveal.
   */
  readonly writes: string[] = [];
  getAttribute(name: string): string | null {
    // Null for an attribute not yet set, as in the DOM, so the first write of a default goes
    // through.
    return this.values.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.writes.push(`${name}=${value}`);
    this.values.set(name, value);
  }
}

/** Sync objects that signal only when the test says the GPU got that far. */
class Gpu implements FenceGpu {
  withSync = true;
  isLost = false;
  /**
   * The highest fence number the GPU has finished. Fences count up from 1, so at 0 none has
   * signalled, and raising it to 5 signals fences 1 to 5 at once.
   */
  done = 0;
  made = 0;
  readonly dropped: number[] = [];
  fence(): unknown {
    // No sync object at all, as in a context without them; `made` then stays at 0.
    if (!this.withSync) return undefined;
    this.made += 1;
    return this.made;
  }
  signalled(sync: unknown): boolean {
    return (sync as number) <= this.done;
  }
  drop(sync: unknown): void {
    this.dropped.push(sync as number);
  }
  lost(): boolean {
    return this.isLost;
  }
}

function markers(withSync = true) {
  const surface = new Surface();
  const gpu = new Gpu();
  gpu.withSync = withSync;
  // The callbacks hand out these same objects each time. A fence has to copy the epochs, or a
  // later increment would change its record too and go unnoticed.
  const epochs = { scene: 0, camera: 0 };
  const decor = { requested: 0, applied: 0 };
  const marks = new ReadinessMarkers(
    surface,
    gpu,
    () => epochs,
    () => decor,
  );
  const read = (key: string) => surface.getAttribute(markerName(key));
  return { surface, gpu, epochs, decor, marks, read };
}

describe("ReadinessMarkers", () => {
  it("names markers as data attributes and starts every one at its initial value", () => {
    expect(markerName("officeCameraSettled")).toBe("data-office-camera-settled");
    const { read } = markers();
    expect(read("officeReady")).toBe("false");
    expect(read("officeDecorReady")).toBe("false");
    expect(read("officeMissingPictures")).toBe("0");
  });

  it("without sync objects passes a fence on its second check", () => {
    const { marks, read } = markers(false);
    marks.fenceFrame(true, true);
    // With nothing to ask the GPU, the fence counts its checks: the first is too early, the second
    // passes.
    marks.checkFence();
    expect(read("officeReady")).toBe("false");
    marks.checkFence();
    expect(read("officeReady")).toBe("true");
    expect(read("officeCameraSettled")).toBe("true");
    expect(marks.outstanding).toBe(false);
  });

  it("writes true only once the GPU has finished the frame", () => {
    const { marks, gpu, read } = markers();
    marks.fenceFrame(false, true);
    // Fence 1 is out while `done` is 0, so nothing may be claimed yet.
    marks.checkFence();
    expect(read("officeCameraSettled")).toBe("false");
    gpu.done = 1;
    marks.checkFence();
    expect(read("officeCameraSettled")).toBe("true");
    // That frame was not done: the scene was still loading.
    expect(read("officeReady")).toBe("false");
    // A passed fence is released exactly once, and its sync object with it.
    expect(gpu.dropped).toEqual([1]);
  });

  it("keeps ready false when the scene changed after the fence was set", () => {
    const { marks, gpu, epochs, read } = markers();
    marks.fenceFrame(true, true);
    // The two claims are judged apart: the scene epoch moved, so `ready` is refused, while the
    // unchanged camera epoch still lets `settled` through.
    epochs.scene += 1;
    gpu.done = 1;
    marks.checkFence();
    expect(read("officeReady")).toBe("false");
    expect(read("officeCameraSettled")).toBe("true");
  });

  it("keeps an outstanding fence for the same frame state and replaces it for another", () => {
    const { marks, gpu, epochs } = markers();
    marks.fenceFrame(false, true);
    marks.fenceFrame(false, true);
    // The same epochs and flags reuse the waiting fence. Replacing it on each frame could push the
    // signal back for as long as frames are drawn.
    expect(gpu.made).toBe(1);
    epochs.scene += 1;
    marks.fenceFrame(false, true);
    expect(gpu.made).toBe(2);
    expect(gpu.dropped).toEqual([1]);
  });

  it("sets no fence for a frame that has nothing new to claim", () => {
    const { marks, gpu } = markers();
    // Both sides are already shown as true, so the first frame below brings no news and the second
    // claims nothing.
    marks.publish(true, true);
    marks.fenceFrame(true, true);
    marks.fenceFrame(false, false);
    expect(gpu.made).toBe(0);
  });

  it("drops its fences when the drawing context is lost and claims nothing", () => {
    const { marks, gpu, decor, read } = markers();
    marks.fenceFrame(true, true);
    decor.requested = 1;
    decor.applied = 1;
    marks.fenceDecor(() => {});
    gpu.isLost = true;
    // Both fences would count as signalled now, so only the lost context can be what holds the
    // claims back.
    gpu.done = 5;
    marks.checkFence();
    marks.checkDecorFence();
    expect(marks.outstanding).toBe(false);
    expect(read("officeReady")).toBe("false");
    expect(read("officeDecorReady")).toBe("false");
  });

  it("writes each marker only when its value changes", () => {
    const { marks, surface } = markers();
    // The constructor has already written the defaults, so only writes after this point are
    // compared.
    const before = surface.writes.length;
    marks.publish(false, false);
    // Undefined leaves the camera marker alone, so a single write is expected, and the repeat adds
    // none.
    marks.publish(true, undefined);
    marks.publish(true, undefined);
    expect(surface.writes.slice(before)).toEqual(["data-office-ready=true"]);
  });
});

describe("decor markers", () => {
  it("a superseded decor request never reports ready; the next applied version does", () => {
    const { marks, gpu, decor, read } = markers();
    // Counts texture uploads, which should happen once for each fence set and not for each frame.
    let uploads = 0;
    decor.requested = 1;
    marks.decorRequested(1);
    decor.applied = 1;
    marks.decorApplied({ pieces: 2, pictures: 1, posters: 1, missing: 0 }, 1);
    marks.fenceDecor(() => {
      uploads += 1;
    });
    decor.requested = 2;
    // The new request drops the fence of version 1, so even a GPU far ahead at `done` = 10 has
    // nothing left to confirm.
    marks.decorRequested(2);
    gpu.done = 10;
    marks.checkDecorFence();
    expect(read("officeDecorReady")).toBe("false");
    expect(read("officeDecorPresented")).toBe("0");
    // Version 1 is no longer the requested one, so nothing is due until 2 is applied.
    marks.fenceDecor(() => {
      uploads += 1;
    });
    expect(gpu.made).toBe(1);
    decor.applied = 2;
    marks.decorApplied({ pieces: 3, pictures: 1, posters: 1, missing: 1 }, 2);
    marks.fenceDecor(() => {
      uploads += 1;
    });
    marks.checkDecorFence();
    // One upload for version 1 and one for version 2; the call in between was not due and uploaded
    // nothing.
    expect(uploads).toBe(2);
    expect(read("officeDecorPresented")).toBe("2");
    expect(read("officeDecorReady")).toBe("true");
    expect(read("officePersonalPieces")).toBe("3");
    // A missing picture is reported but does not hold back readiness.
    expect(read("officeMissingPictures")).toBe("1");
    expect(read("officeDecorApplied")).toBe("2");
  });

  it("an office with no decor pieces still becomes decor-ready", () => {
    const { marks, decor, read } = markers(false);
    decor.requested = 1;
    marks.decorRequested(1);
    decor.applied = 1;
    // Readiness follows the version number and not the piece count, so zero pieces still go
    // through a fence.
    marks.decorApplied({ pieces: 0, pictures: 0, posters: 0, missing: 0 }, 1);
    marks.fenceDecor(() => {});
    // Without sync objects the fence needs two checks before it passes.
    marks.checkDecorFence();
    marks.checkDecorFence();
    expect(read("officeDecorReady")).toBe("true");
    // Once presented, later frames set no further fence.
    marks.fenceDecor(() => {});
    expect(marks.outstanding).toBe(false);
  });
});
