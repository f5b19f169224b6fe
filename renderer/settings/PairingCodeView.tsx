// An open pairing offer as the iPhone pane shows it: the link as a QR code for the phone's camera,
// the same offer as a code to type, and how long it still works.
/// <reference path="./qrcodeBrowser.d.ts" />
import { toDataURL } from "qrcode/lib/browser.js";
import { useEffect, useState } from "react";
import { Button } from "../kit/controls/Button.tsx";

export interface PairingOffer {
  display: string;
  link: string;
  expiresAt: number;
}

/** Whole seconds until the offer runs out, never below zero. */
export function pairingSecondsLeft(expiresAt: number, now: number): number {
  return Math.max(0, Math.floor((expiresAt - now) / 1000));
}

/** The timer line under the code. */
export function pairingTimerText(seconds: number): string {
  if (seconds <= 0) return "This code has expired. Make a new one to keep going.";
  const minutes = Math.floor(seconds / 60);
  return `Works once, for ${minutes}:${String(seconds % 60).padStart(2, "0")} more.`;
}

// A phone's camera reads this size and margin reliably off a laptop screen.
const qrOptions = { width: 296, margin: 4, errorCorrectionLevel: "M" } as const;

function useQRImage(link: string): string | undefined {
  const [image, setImage] = useState<{ link: string; url: string } | undefined>();
  useEffect(() => {
    let current = true;
    setImage(undefined);
    toDataURL(link, qrOptions)
      .then((url) => {
        // An image of an earlier link that finishes late is not this offer's.
        if (current) setImage({ link, url });
      })
      .catch((error: unknown) => console.warn("the pairing QR code failed", error));
    return () => {
      current = false;
    };
  }, [link]);
  return image?.link === link ? image.url : undefined;
}

function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function PairingCodeView({
  offer,
  newCode,
  working,
  done,
}: {
  offer: PairingOffer;
  newCode: () => void;
  working: boolean;
  done: () => void;
}) {
  const image = useQRImage(offer.link);
  const seconds = pairingSecondsLeft(offer.expiresAt, useNow());
  const live = seconds > 0;
  return (
    <div className="kit-form-row settings-pairing">
      <div className="settings-pairing-qr">
        {image === undefined ? null : (
          <img
            src={image}
            width={164}
            height={164}
            alt="Pairing code for your iPhone’s camera"
            style={{ opacity: live ? 1 : 0.25 }}
          />
        )}
      </div>
      <div className="settings-pairing-text">
        <strong>Open Orvo on your iPhone and scan this.</strong>
        <span>Or type this code there:</span>
        <span
          className="settings-pairing-code settings-selectable"
          role="img"
          aria-label={`Pairing code ${Array.from(offer.display).join(" ")}`}
          style={{ opacity: live ? 1 : 0.5 }}
        >
          {offer.display}
        </span>
        <span role="timer" aria-live="off" className="settings-value">
          {pairingTimerText(seconds)}
        </span>
        <div className="settings-pairing-buttons">
          <Button prominent={!live} disabled={working} onClick={newCode}>
            New Code
          </Button>
          <Button prominent={live} onClick={done}>
            Done
          </Button>
        </div>
      </div>
    </div>
  );
}
