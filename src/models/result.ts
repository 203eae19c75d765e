/**
 * The outcome of a backend operation or of loading the day's game. Callers tell the two kinds apart
 * with `instanceof`, never by the payload: a success without a value is still a success.
 */
export abstract class Result<T = unknown> {
  /** Ties the kind to its payload type; holds nothing at run time. */
  declare protected readonly payloadType?: T;
}

export class SuccessState<T = unknown> extends Result<T> {
  constructor(readonly value?: T) {
    super();
  }
}

/** `message` is shown to the player unchanged. */
export class ErrorState<T = unknown> extends Result<T> {
  constructor(readonly message: string) {
    super();
  }
}
