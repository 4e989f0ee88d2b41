// The update check's failure kinds. Only the type tells them apart; the text
// form names the kind for the home screen's error line.

export class DataParsingException extends Error {
  constructor() {
    super('DataParsingException');
    this.name = 'DataParsingException';
  }
  override toString(): string {
    return 'DataParsingException: the server answer could not be read';
  }
}

export class NoConnectionException extends Error {
  constructor() {
    super('NoConnectionException');
    this.name = 'NoConnectionException';
  }
  override toString(): string {
    return 'NoConnectionException: no valid answer from the servers';
  }
}

export class ServerException extends Error {
  constructor() {
    super('ServerException');
    this.name = 'ServerException';
  }
  override toString(): string {
    return 'ServerException: the server answered with an error status';
  }
}
