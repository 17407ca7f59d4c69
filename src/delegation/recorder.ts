// The GPS trip recorder singleton. This build holds its lifecycle only: position recording is not built yet.

export class Recorder {
  private _initialised = false;

  get initialised(): boolean {
    return this._initialised;
  }

  /** Makes the recorder's bus subscriptions, on the first call only. */
  init(): void {
    if (this._initialised) return;
    this._initialised = true;
  }
}
