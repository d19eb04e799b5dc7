// Errors the platform bridges raise, mirroring what a native host reports.

export class MissingPluginError extends Error {
  constructor(readonly feature: string) {
    super(`No implementation found for ${feature}`);
    this.name = 'MissingPluginError';
  }
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
