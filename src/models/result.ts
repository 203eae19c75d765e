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

  // A plain `instanceof` narrows a `Result<T>` to `SuccessState<any>`; this keeps the `T`.
  static override [Symbol.hasInstance]<U>(candidate: Result<U>): candidate is SuccessState<U>;
  static override [Symbol.hasInstance](candidate: unknown): candidate is SuccessState;
  static override [Symbol.hasInstance](candidate: unknown): boolean {
    return Function.prototype[Symbol.hasInstance].call(this, candidate);
  }
}

/** `message` is shown to the player unchanged. */
export class ErrorState<T = unknown> extends Result<T> {
  constructor(readonly message: string) {
    super();
  }

  static override [Symbol.hasInstance]<U>(candidate: Result<U>): candidate is ErrorState<U>;
  static override [Symbol.hasInstance](candidate: unknown): candidate is ErrorState;
  static override [Symbol.hasInstance](candidate: unknown): boolean {
    return Function.prototype[Symbol.hasInstance].call(this, candidate);
  }
}
