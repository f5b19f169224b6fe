/*
 * Renders one speaking pet beside a scrolling list of 240 rows and hands measuring tools out
 * through `window.scrollStillPage`. The picture counter is hooked up before the first render, so
 * loads that the mounting pet sets off are counted too. The recorder needs real elements, so the
 * window property appears only after the mount effect has run, and a reader has to wait for it.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { PetView } from "../PetView.tsx";
import { onPetImageLoad } from "../petImageLoads.ts";
import { PetFrameRecorder } from "./petFrameRecorder.ts";

declare global {
  interface Window {
    scrollStillPage?: { recorder: PetFrameRecorder; picturesLoaded: () => number };
  }
}

let picturesLoaded = 0;
onPetImageLoad(() => picturesLoaded++);

const layout: CSSProperties = { display: "flex", gap: 32, padding: 24, alignItems: "start" };
const list: CSSProperties = { width: 320, height: 320, overflowY: "auto", font: "14px sans-serif" };
const rows = Array.from({ length: 240 }, (_, i) => `Message ${i + 1}`);

/** A talking pet beside a long stream, for watching the pet hold still while the stream scrolls. */
function ScrollStillPage() {
  const pet = useRef<HTMLDivElement>(null);
  const stream = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The effect runs once, after the first commit, so the pet must have its canvas in that first
    // render; the recorder stays bound to this one element.
    const canvas = pet.current!.querySelector("canvas")!;
    const recorder = new PetFrameRecorder(canvas, stream.current!);
    window.scrollStillPage = { recorder, picturesLoaded: () => picturesLoaded };
  }, []);

  return (
    <div style={layout}>
      <div ref={pet}>
        <PetView
          shape="squircle"
          palette="sky"
          name="Pip"
          mood="speaking"
          level={0.8}
          size={96}
          lookAt={{ width: 0, height: 0 }}
          gear={[]}
        />
      </div>
      <div ref={stream} className="stream-scroll" style={list}>
        {rows.map((row) => (
          <p key={row}>{row}</p>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById("page")!).render(<ScrollStillPage />);
