// The home screen: the hub between start-up and play. It shows the level button and the coin
// balance; a second back press within 2 seconds leaves the app.

import type { VNode } from 'preact';
import { DbHelper } from '../../helper/db';
import { PrefKeys } from '../../helper/pref_keys';
import { Preferences } from '../../helper/prefs';
import { platform } from '../../platform';
import { Responsive } from '../../responsive';
import { unawaited } from '../../shared/async';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { RouteNames } from '../route_names';
import '../placeholder.css';

/** The first back press on a new page is compared with the start of 2020: it never exits. */
const FIRST_BACK_PRESS_MICROS = Date.UTC(2020, 0, 1) * 1000;
const EXIT_WINDOW_MICROS = 2_000_000;

export class HomeScreen extends StatefulWidget {
  override readonly routeName = 'home';

  override createState(): _HomeScreenState {
    return new _HomeScreenState();
  }
}

export class _HomeScreenState extends State<HomeScreen> {
  level = 0;
  coins = '';
  levelCount = 0;
  lastBackPressMicros = FIRST_BACK_PRESS_MICROS;

  override initState(): void {
    unawaited(this.loadProgress(), 'home progress');
    unawaited(this.loadLevelCount(), 'home level count');
  }

  async loadProgress(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const level = prefs.getInt(PrefKeys.level);
    const coins = prefs.getString(PrefKeys.coins);
    this.setState(() => {
      this.level = level ?? 0;
      this.coins = coins ?? '';
    });
  }

  async loadLevelCount(): Promise<void> {
    const count = await DbHelper.instance.numberOfLevel();
    this.setState(() => {
      this.levelCount = count;
    });
  }

  get levelCaption(): string {
    return this.levelCount < this.level ? 'BÖLÜM ARA' : `BÖLÜM ${this.level}`;
  }

  onLevelButton(): void {
    if (this.level <= this.levelCount) {
      this.context.navigator.pushNamed(RouteNames.game);
    } else {
      console.log('Bölüm Ara');
    }
  }

  override onWillPop(): Promise<boolean> {
    const now = platform().clock.nowMicros();
    if (now - this.lastBackPressMicros <= EXIT_WINDOW_MICROS) {
      platform().process.exit(0);
    } else {
      this.lastBackPressMicros = now;
    }
    return Promise.resolve(false);
  }

  override build(context: BuildContext): VNode {
    const tablet = Responsive.isTablet(context);
    return (
      <div class="simple-screen home-screen" data-testid="home-screen">
        <p class="simple-screen__info" data-testid="home-coins">
          {this.coins}
        </p>
        <button
          type="button"
          class="simple-screen__button"
          data-testid="home-level-button"
          style={{ fontSize: `${tablet ? 38 : 27}px` }}
          onClick={() => {
            this.onLevelButton();
          }}
        >
          {this.levelCaption}
        </button>
      </div>
    );
  }
}
