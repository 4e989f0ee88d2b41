// The update check's failure kinds. Only the type tells them apart; the text
// form names the kind for the home screen's error line.

abstract class UpdateCheckFailure extends Error {
  protected constructor(
    kind: string,
    private readonly meaning: string,
  ) {
    super(kind);
    this.name = kind;
  }

  override toString(): string {
    return `${this.name}: ${this.meaning}`;
  }
}

export class DataParsingException extends UpdateCheckFailure {
  constructor() {
    super('DataParsingException', 'the server answer could not be read');
  }
}

export class NoConnectionException extends UpdateCheckFailure {
  constructor() {
    super('NoConnectionException', 'no valid answer from the servers');
  }
}

export class ServerException extends UpdateCheckFailure {
  constructor() {
    super('ServerException', 'the server answered with an error status');
  }
}
