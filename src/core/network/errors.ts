/** The network or the host could not be reached, or the connection broke. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The response could not be read as data of the expected form. */
export class FormatError extends Error {
  constructor(message = 'Unable to process the data') {
    super(message);
    this.name = 'FormatError';
  }
}
