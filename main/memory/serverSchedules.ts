/** Routines run on the cloud service; none are handed to it until that feature is built. */
export class ServerSchedules {
  constructor(readonly host: object) {}

  sync(_force: boolean): void {}

  stop(): void {}

  async removeForSignOut(): Promise<void> {}
}
