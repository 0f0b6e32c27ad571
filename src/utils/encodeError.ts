/** A value could not be encrypted; the request that carries it is not sent. */
export class EncodeError extends Error {
  constructor(readonly field: string) {
    super(`encode: the value of "${field}" could not be encrypted`);
    this.name = 'EncodeError';
  }
}
