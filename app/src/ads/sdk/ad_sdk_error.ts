// The failure an ad SDK reports on its own (a start that failed, a load that found no ad or no
// network): the SDK's error code and its message. Every adapter throws this type, so what catches
// SDK failures (the uncaught-error filter among them) knows them by it, whichever SDK runs.
export class AdSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdSdkError';
  }
}
