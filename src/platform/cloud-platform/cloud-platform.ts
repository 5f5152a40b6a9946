/** The cloud app platform and its app attestation, started only after consent. */
export interface CloudPlatform {
  /** Names of the apps started so far. */
  readonly apps: readonly string[];
  initializeDefaultApp(): Promise<void>;
  /** Activates app attestation with the platform's default providers. */
  activateAppCheck(): Promise<void>;
}

/** A cloud platform that talks to nobody and records what it was asked; `failWith` makes the next call fail. */
export class StandInCloudPlatform implements CloudPlatform {
  private started: string[] = [];
  appCheckActive = false;
  failWith: Error | null = null;

  get apps(): readonly string[] {
    return this.started;
  }

  async initializeDefaultApp(): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!this.started.includes('[DEFAULT]')) this.started = [...this.started, '[DEFAULT]'];
  }

  async activateAppCheck(): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.started.length === 0) throw new Error('app attestation needs a started app');
    this.appCheckActive = true;
  }
}
