// The secretary's walk with the day's reports as the scene plays it: the visit's own steps are
// planned in `../plan/reportVisits.ts`; here they are timed, handed to the stage as an overlay,
// paused while the office can't be watched, and read out in markers a test page can wait on.

import type { Camera, Object3D } from "three";
import type { OfficePlan } from "../plan/officePlan.ts";
import type { OfficeStage, ReportOverlay } from "../plan/officeStage.ts";
import {
  pauseReportVisit,
  type ReportVisitReports,
  stepReportVisit,
} from "../plan/reportVisits.ts";
import type { SceneAgent } from "./botLooks.ts";
import type { Viewport } from "./sceneCamera.ts";
import { type MarkerSurface, writeMarker } from "./sceneMarkers.ts";

/** What the report visit needs of the scene. */
export interface ReportVisitPort {
  readonly surface: MarkerSurface;
  readonly camera: Camera;
  readonly stage: OfficeStage<SceneAgent>;
  plan(): OfficePlan<SceneAgent> | undefined;
  viewport(): Viewport;
  /** The profile whose residents the office shows. */
  residentsProfile(): string | undefined;
  disposed(): boolean;
  /** Whether office life runs and can be watched. */
  canRun(): boolean;
  rootOf(id: string): Object3D | undefined;
  /** Stages the overlay and shows what changed. */
  restage(overlay: ReportOverlay | undefined): void;
}

export function writeReportMarkers(surface: MarkerSurface): void {
  writeMarker(surface, "officeReportTask", "");
  writeMarker(surface, "officeReportPhase", "idle");
  writeMarker(surface, "officeReportPaused", "false");
  writeMarker(surface, "officeReportHolding", "none");
  writeMarker(surface, "officeReportAt", "");
  writeMarker(surface, "officeReportWalk", "0");
}

/** The secretary's visit with the reports, as far as the scene has played it. */
export class SceneReportVisit {
  secretary: string | undefined;
  private reports: ReportVisitReports | undefined;
  private reportKey = "null";
  private reportOverlay: ReportOverlay | undefined;
  private reportWake: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly port: ReportVisitPort) {}

  get overlay(): ReportOverlay | undefined {
    return this.reportOverlay;
  }

  setReports(reports: ReportVisitReports | undefined): void {
    if (this.reports !== undefined && reports?.profile !== this.reports.profile) {
      pauseReportVisit(this.reports.profile, Date.now());
    }
    this.reports = reports;
    this.refreshReports();
  }

  dispose(): void {
    clearTimeout(this.reportWake);
    if (this.reports !== undefined) pauseReportVisit(this.reports.profile, Date.now());
  }

  secretaryWalks(): boolean {
    return this.secretary !== undefined && this.port.stage.walking(this.secretary);
  }

  refreshReports(): void {
    if (this.stepReports() && this.port.plan() !== undefined && !this.port.disposed()) {
      this.port.restage(this.reportOverlay);
    }
  }

  stepReports(): boolean {
    clearTimeout(this.reportWake);
    this.reportWake = undefined;
    const plan = this.port.plan();
    const reports = this.reports;
    if (plan === undefined || reports === undefined || this.port.disposed()) return false;
    const now = Date.now();
    if (reports.profile !== this.port.residentsProfile()) {
      pauseReportVisit(reports.profile, now);
      return this.showOverlay(undefined);
    }
    const body = this.secretary === undefined ? undefined : this.port.stage.body(this.secretary);
    const canRun = this.port.canRun();
    const step = stepReportVisit(reports, plan, canRun, body, now);
    if (step.wakeAt !== undefined) {
      this.reportWake = setTimeout(() => this.refreshReports(), step.wakeAt - now + 20);
    }
    writeMarker(this.port.surface, "officeReportPaused", String(step.paused));
    return this.showOverlay(step.overlay);
  }

  private showOverlay(overlay: ReportOverlay | undefined): boolean {
    const surface = this.port.surface;
    writeMarker(surface, "officeReportTask", overlay?.taskId ?? "");
    writeMarker(surface, "officeReportPhase", overlay?.phase ?? "idle");
    const key = JSON.stringify(overlay ?? null);
    const changed = key !== this.reportKey;
    this.reportKey = key;
    this.reportOverlay = overlay;
    return changed;
  }

  reportReadout(id: string): void {
    const root = this.port.rootOf(id);
    if (root === undefined) return;
    const surface = this.port.surface;
    const at = root.position;
    const holding = this.port.stage.bots.find((entry) => entry.id === id)?.holding === "paper";
    writeMarker(surface, "officeReportHolding", holding ? "paper" : "none");
    writeMarker(surface, "officeReportAt", `${at.x.toFixed(2)},${at.z.toFixed(2)}`);
    writeMarker(surface, "officeReportWalk", this.port.stage.walking(id) ? "1" : "0");
    const ndc = at.clone().project(this.port.camera);
    const x = Math.round(((ndc.x + 1) / 2) * this.port.viewport().width);
    const y = Math.round(((1 - ndc.y) / 2) * this.port.viewport().height);
    writeMarker(surface, "officeReportScreen", `${x},${y}`);
  }
}
