// The level-complete screen. The back key does nothing here; the continue button opens the
// next level while there is one.

import type { VNode } from 'preact';
import { DbHelper } from '../../helper/db';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { unawaited } from '../../shared/async';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { RouteNames } from '../route_names';
import '../placeholder.css';

export class GameEnd extends StatefulWidget {
  override readonly routeName = 'gameEnd';

  override createState(): _GameEndState {
    return new _GameEndState();
  }
}

export class _GameEndState extends State<GameEnd> {
  level = 0;
  levelCount = 0;

  override initState(): void {
    unawaited(this.load(), 'level-complete data');
  }

  async load(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const level = prefs.getInt(PrefKeys.level) ?? 0;
    const levelCount = await DbHelper.instance.numberOfLevel();
    this.setState(() => {
      this.level = level;
      this.levelCount = levelCount;
    });
  }

  onContinue(): void {
    if (this.level <= this.levelCount) {
      this.context.navigator.pushNamed(RouteNames.game);
    } else {
      console.log('Yeni Bölümler Kontrol et');
    }
  }

  override onWillPop(): Promise<boolean> {
    return Promise.resolve(false);
  }

  override build(_context: BuildContext): VNode {
    return (
      <div class="simple-screen game-end" data-testid="game-end-screen">
        <h1 class="simple-screen__title">Tebrikler!</h1>
        <button
          type="button"
          class="simple-screen__button"
          onClick={() => {
            this.onContinue();
          }}
        >
          Devam
        </button>
      </div>
    );
  }
}
