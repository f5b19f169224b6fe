import { type CSSProperties, useEffect, useState } from "react";
import { darkLogoSize, isDarkLogo } from "./isDarkLogo.ts";

export interface ToolkitLogoProps {
  logo?: string;
  name: string;
  size?: number;
  inset?: number;
  radius?: number;
}

// Judged once per address for the page's life: logos don't change under the same address.
const judged = new Map<string, boolean>();

function judge(logo: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      try {
        const canvas = document.createElement("canvas");
        canvas.width = darkLogoSize;
        canvas.height = darkLogoSize;
        const context = canvas.getContext("2d");
        if (context === null) return resolve(false);
        context.drawImage(image, 0, 0, darkLogoSize, darkLogoSize);
        resolve(isDarkLogo(context.getImageData(0, 0, darkLogoSize, darkLogoSize).data));
      } catch {
        resolve(false);
      }
    };
    image.onerror = () => resolve(false);
    image.src = logo;
  });
}

/** Whether the logo is a dark mark to draw in the text colour; false until it is known. */
export function useDarkLogo(logo: string | undefined): boolean {
  const [dark, setDark] = useState(() =>
    logo === undefined ? false : (judged.get(logo) ?? false),
  );
  useEffect(() => {
    if (logo === undefined) {
      setDark(false);
      return;
    }
    const known = judged.get(logo);
    if (known !== undefined) {
      setDark(known);
      return;
    }
    let current = true;
    void judge(logo).then((answer) => {
      judged.set(logo, answer);
      if (current) setDark(answer);
    });
    return () => {
      current = false;
    };
  }, [logo]);
  return dark;
}

/** An app's logo in a rounded square, or its initial while there is no logo. */
export function ToolkitLogo({ logo, name, size = 40, inset = 8, radius = 8 }: ToolkitLogoProps) {
  const dark = useDarkLogo(logo);
  const frame: CSSProperties = { width: size, height: size, borderRadius: radius };
  if (logo === undefined) {
    return (
      <span
        className="toolkit-logo initial"
        style={{ ...frame, fontSize: size * 0.45 }}
        aria-hidden
      >
        {Array.from(name)[0] ?? "?"}
      </span>
    );
  }
  const inner = size - inset * 2;
  if (dark) {
    const mask = `url("${logo}") center / contain no-repeat`;
    return (
      <span className="toolkit-logo" style={frame} aria-hidden>
        <span
          className="toolkit-logo-mask"
          data-dark-logo=""
          style={{ width: inner, height: inner, mask, WebkitMask: mask }}
        />
      </span>
    );
  }
  return (
    <span className="toolkit-logo" style={frame} aria-hidden>
      <img src={logo} alt="" width={inner} height={inner} style={{ objectFit: "contain" }} />
    </span>
  );
}
