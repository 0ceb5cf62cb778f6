// The game screen, where a level is played word by word. The back key opens the home screen on
// top of it; the game page stays below.

import type { VNode } from 'preact';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { unawaited } from '../../shared/async';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { RouteNames } from '../route_names';
import '../placeholder.css';

export class GameScreen extends StatefulWidget {
  override readonly routeName = 'game';

  override createState(): _GameScreenState {
    return new _GameScreenState();
  }
}

export class _GameScreenState extends State<GameScreen> {
  level = 0;

  override initState(): void {
    unawaited(this._initPreferences(), 'game progress');
  }

  async _initPreferences(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const level = prefs.getInt(PrefKeys.level);
    this.setState(() => {
      this.level = level ?? 0;
    });
  }

  override onWillPop(): Promise<boolean> {
    this.context.navigator.pushNamed(RouteNames.home);
    return Promise.resolve(false);
  }

  override build(_context: BuildContext): VNode {
    return (
      <div class="simple-screen game-screen" data-testid="game-screen">
        <h1 class="simple-screen__title">BÖLÜM {this.level}</h1>
      </div>
    );
  }
}
