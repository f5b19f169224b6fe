/*
 * Fills in the welcome window's name, address and code in turn, then takes the next window the app
 * opens as the main one. The walkthrough is passed in each window before it is used or handed on.
 */
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../main/launchApp.ts";
import type { AppWindows } from "./appWindows.ts";
import { passWalkthrough } from "./passWalkthrough.ts";

/** Signs Ada in with the code the local cloud sent her, and gives the main window that follows. */
export async function signInByEmail(app: LaunchedApp, windows: AppWindows): Promise<Page> {
  const welcome = await windows.next();
  await passWalkthrough(welcome);
  await welcome.getByLabel("Your name").fill("Ada");
  await welcome.getByRole("button", { name: "Continue with Email" }).click();
  await welcome.getByLabel("Email address").fill("ada@example.com");
  await welcome.getByRole("button", { name: "Continue", exact: true }).click();
  // This text shows that the code was asked for; read any sooner, the cloud's state might not hold
  // it yet.
  await welcome.getByText("Enter the code sent to").waitFor();
  const code = app.cloud()?.state.emailCodes.get("ada@example.com")?.code ?? "";
  await welcome.getByLabel("Six-digit code").fill(code);
  const main = await windows.next();
  await passWalkthrough(main);
  return main;
}
