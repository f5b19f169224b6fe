// The script of the app page. The route is read once, at start; only the main window's view
// is built so far, so other windows say so in the console and stay empty.
import { createRoot } from "react-dom/client";
import { installDesignValues } from "../kit/installDesignValues.ts";
import { startStore } from "../kit/pageStore.ts";
import { WindowRoot } from "../kit/WindowRoot.tsx";
import { windowModel } from "../kit/windowModel.ts";
import { MainWindowView } from "./MainWindowView.tsx";
import { windowRoute } from "./windowRoute.ts";
import "./mainWindow.css";

const modelFromState = () => windowModel({});

function start(): void {
  const route = windowRoute(location.hash);
  if (route !== "main") {
    console.warn(`Orvo's ${route} window isn't built yet.`);
    return;
  }
  if (!("orvo" in globalThis)) {
    console.warn("This window isn't connected to Orvo.");
    return;
  }
  const element = document.getElementById("root");
  if (element === null) return;
  installDesignValues();
  void startStore();
  createRoot(element).render(
    <WindowRoot modelFromState={modelFromState}>
      <MainWindowView />
    </WindowRoot>,
  );
}

start();
