/** What the studio, the build tools and the site hosting ask of the projects' dev servers. */
export interface DevServerRunner {
  /** Whether the package manager is on the servers' search path. */
  nodeAvailable(): Promise<boolean>;
  /** The address of the project's server while it runs and has printed one. */
  devServerURL(projectId: string): string | undefined;
  /** Installs when needed and starts the server; its local address. */
  startDevServer(projectId: string, folder: string): Promise<string>;
  stopDevServer(projectId: string): void;
  stopAll(): void;
  /** Runs the project's production build. */
  production(folder: string): Promise<void>;
}
