// The how-to-play intro, shown once on the first start; it leads to the home screen.

import type { VNode } from 'preact';
import { State, StatefulWidget, type BuildContext } from '../../runtime/widget';
import { RouteNames } from '../route_names';
import '../placeholder.css';

export class IntroScreenGame extends StatefulWidget {
  override readonly routeName = 'intro';

  override createState(): _IntroScreenGameState {
    return new _IntroScreenGameState();
  }
}

export class _IntroScreenGameState extends State<IntroScreenGame> {
  /** Skip and done both open the home screen; the intro stays below it. */
  openHome(): void {
    this.context.navigator.pushNamed(RouteNames.home);
  }

  override build(_context: BuildContext): VNode {
    return (
      <div class="simple-screen intro-screen" data-testid="intro-screen">
        <h1 class="simple-screen__title">Oyun Oynanışı</h1>
        <button
          type="button"
          class="simple-screen__button"
          onClick={() => {
            this.openHome();
          }}
        >
          Geç
        </button>
      </div>
    );
  }
}
