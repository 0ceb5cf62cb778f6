// The content server's info answer: the server token, the current app version and the current
// content version, all texts.

import { requireObject, stringField } from './json_fields';

/** The texts every field holds when the server answered with another status than 200. */
export const NULL_TEXT = 'null';

export class Info {
  constructor(
    /** Base64 of the encrypted server token ("marker_anything_time"). */
    readonly token: string,
    /** The app version the server expects; any other installed version is outdated. */
    readonly version: string,
    /** The current content version, a decimal integer as text. */
    readonly dataVersion: string,
  ) {}

  /** Each of "token", "version" and "dataVersion" must be present and a string. */
  static fromJson(json: unknown): Info {
    const object = requireObject(json, '');
    return new Info(
      stringField(object, 'token', ''),
      stringField(object, 'version', ''),
      stringField(object, 'dataVersion', ''),
    );
  }

  /** What a non-200 info answer gives: "null" everywhere, which the caller must tell apart. */
  static nullAnswer(): Info {
    return new Info(NULL_TEXT, NULL_TEXT, NULL_TEXT);
  }
}
