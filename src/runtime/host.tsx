// Mounts a State: creates it once, runs initState, rebuilds it on setState and disposes it when
// its page or element goes away.

import { Component, type VNode } from 'preact';
import type { BuildContext, State, StatefulWidget } from './widget';

interface HostProps {
  widget: StatefulWidget;
  context: BuildContext;
  /** Receives the state once it exists (the navigator keeps it for back-key vetoes). */
  onState?: (state: State) => void;
}

export class StateHost extends Component<HostProps> {
  private state_: State | null = null;

  private ensureState(): State {
    if (!this.state_) {
      const state = this.props.widget.createState();
      state.widget = this.props.widget;
      state.context = this.props.context;
      state.attachHost(() => {
        if (state.mounted) this.forceUpdate();
      });
      state.mounted = true;
      this.state_ = state;
      this.props.onState?.(state);
      state.initState();
    }
    return this.state_;
  }

  /** A parent render alone does not rebuild the page; setState and a new context do. */
  override shouldComponentUpdate(next: HostProps): boolean {
    return next.context !== this.props.context || next.widget !== this.props.widget;
  }

  override componentWillUnmount(): void {
    const state = this.state_;
    if (!state) return;
    state.mounted = false;
    state.attachHost(null);
    state.dispose();
  }

  override render(): VNode {
    const state = this.ensureState();
    state.context = this.props.context;
    return state.build(this.props.context);
  }
}
