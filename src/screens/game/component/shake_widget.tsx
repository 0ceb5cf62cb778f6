// Shakes one view sideways: a sine swing of constant amplitude for a fixed number of full
// periods, coming to rest where it started. Only the translation changes from frame to frame;
// the wrapped child is built by the owner and passed through, so its contents are not rendered
// again while it shakes. With reduced motion asked for, the swing is not drawn (see the CSS).

import type { ComponentChildren, VNode } from 'preact';
import { AnimatedView } from '../../../runtime/animated_view';
import type { AnimationStatus, FrameSource } from '../../../runtime/animation';
import { AnimationControllerState } from '../../../runtime/animation_controller_state';
import { StatefulWidget, type GlobalKey } from '../../../runtime/widget';
import './shake_widget.css';

/** The horizontal displacement at controller value t: sin(count × 2π × t) × offset. */
export function shakeOffsetAt(t: number, shakeCount: number, shakeOffset: number): number {
  return Math.sin(shakeCount * 2 * Math.PI * t) * shakeOffset;
}

export interface ShakeWidgetConfig {
  readonly key: GlobalKey<ShakeWidgetState>;
  readonly child: ComponentChildren;
  /** Peak displacement in logical pixels. */
  readonly shakeOffset: number;
  /** Full sine periods per shake. */
  readonly shakeCount: number;
  /** Length of one shake, ms. */
  readonly shakeDuration: number;
  /** Display frames by default; tests pass their own. */
  readonly frames?: FrameSource;
}

export class ShakeWidget extends StatefulWidget {
  override readonly key: GlobalKey<ShakeWidgetState>;
  readonly child: ComponentChildren;
  readonly shakeOffset: number;
  readonly shakeCount: number;
  readonly shakeDuration: number;
  readonly frames: FrameSource | undefined;

  constructor(config: ShakeWidgetConfig) {
    super();
    this.key = config.key;
    this.child = config.child;
    this.shakeOffset = config.shakeOffset;
    this.shakeCount = config.shakeCount;
    this.shakeDuration = config.shakeDuration;
    this.frames = config.frames;
  }

  override createState(): ShakeWidgetState {
    // The duration is fixed here: a later rebuild with another one leaves the state as it is.
    return new ShakeWidgetState(this.shakeDuration, this.frames);
  }
}

export class ShakeWidgetState extends AnimationControllerState<ShakeWidget> {
  override initState(): void {
    this.animationController.addStatusListener(this._updateStatus);
  }

  /** A finished shake goes straight back to rest, so the next one is a full shake again. */
  private readonly _updateStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.animationController.reset();
  };

  /**
   * Starts one shake. A shake already running is left alone: it keeps its course and ends at
   * the time it was going to end.
   */
  shake(): void {
    const controller = this.animationController;
    if (controller.isAnimating) return;
    controller.forward();
  }

  override dispose(): void {
    this.animationController.removeStatusListener(this._updateStatus);
    super.dispose();
  }

  override build(): VNode {
    const { child, shakeCount, shakeOffset } = this.widget;
    return (
      <AnimatedView
        controller={this.animationController}
        child={child}
        render={(t, content) => (
          <div
            class="shake-widget"
            data-shaking={t > 0 ? 'true' : undefined}
            style={
              t > 0
                ? { transform: `translateX(${shakeOffsetAt(t, shakeCount, shakeOffset)}px)` }
                : undefined
            }
          >
            {content}
          </div>
        )}
      />
    );
  }
}
