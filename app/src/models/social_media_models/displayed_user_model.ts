import { FieldReader, type JsonMap } from '../field_readers';

/** One row of the username search. */
export class DisplayedUserModel {
  constructor(
    public uId: string,
    public imageUrl: string,
    public username: string,
    public name: string,
  ) {}

  /** Reads a users document; each of the four keys must be there as text. */
  static fromMap(document: unknown): DisplayedUserModel {
    const r = FieldReader.of('DisplayedUserModel', document);
    return new DisplayedUserModel(
      r.text('uId'),
      r.text('imageUrl'),
      r.text('username'),
      r.text('name'),
    );
  }

  toJson(): JsonMap {
    return { uId: this.uId, imageUrl: this.imageUrl, username: this.username, name: this.name };
  }
}
