// The request token of the level-update request. The content server hands out a time value in
// its info answer; the app keeps it in the "token" preference and proves itself with the
// encryption of that value, an underscore and the shared suffix.

import { settings } from '../settings';
import { unawaited } from '../shared/async';
import { Aes } from './aes';
import { Preferences } from './prefs';

export class VrelToken {
  constructor(
    readonly aes: Aes = new Aes(),
    private readonly suffix: string = settings.tokenSuffix,
  ) {}

  /** The stored time value, or the empty text before the server ever issued one. */
  async getTime(): Promise<string> {
    const prefs = await Preferences.getInstance();
    return prefs.getString('token') ?? '';
  }

  /** Stores the value in memory at once; the storage write finishes on its own. */
  async setTime(value: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    unawaited(prefs.setString('token', value), 'token write');
  }

  async token(): Promise<string> {
    return this.aes.encryptBase64(`${await this.getTime()}_${this.suffix}`);
  }
}
