/** Raised on reading a late value before it was first assigned. */
export class UnsetFieldError extends Error {
  constructor(readonly fieldName: string) {
    super(`Field '${fieldName}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

/**
 * A value that exists only from its first assignment on. Reading it earlier throws an error that
 * names it; assigning null or undefined throws and leaves it as it was; nothing clears it.
 */
export class Late<T> {
  #value: { readonly current: T } | undefined;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.#value !== undefined;
  }

  get value(): T {
    if (this.#value === undefined) throw new UnsetFieldError(this.name);
    return this.#value.current;
  }

  /** Values come from outside (a push client's answer, a native view), so null is checked here. */
  set(next: T | null | undefined): void {
    if (next === null || next === undefined) {
      throw new TypeError(`Null value assigned to '${this.name}'.`);
    }
    this.#value = { current: next };
  }
}
