// @vitest-environment happy-dom
// The host of a state on real rendering: which widget shares a state with the one before it in
// the same place, and what redraws a mounted state's layout.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { StateHost } from '../../../src/runtime/host';
import { GlobalKey, State, StatefulWidget, type BuildContext } from '../../../src/runtime/widget';
import { pageContextOf } from '../../support/screens';

/**
 * Shared by all tests in the file and filled by each state's `dispose`, so it has to be emptied
 * between tests.
 */
const disposed: string[] = [];
/** Builds of every state, counted outside the states: a build never writes a field. */
let builds = 0;

/** A widget whose state shows its class's label, its key's label and how often it was built. */
abstract class Labelled extends StatefulWidget {
  abstract readonly label: string;
  constructor(override readonly key?: GlobalKey) {
    super();
  }
  createState(): LabelledState {
    return new LabelledState();
  }
}

/**
 * `build` reads `createdFor` and `shown` but not `hidden`. That gives the tests one field whose
 * write must redraw the layout and one whose write must not.
 */
class LabelledState extends State<Labelled> {
  /** Fixed when the state mounts: which widget it was created for. */
  createdFor = '';
  shown = 'none';
  hidden = 'none';
  override initState(): void {
    // A keyless A gives "A" and an A with key 1 gives "A1". Being set only here, the text still
    // names the first widget if the state is later handed another one.
    this.createdFor = `${this.widget.label}${this.widget.key?.label ?? ''}`;
  }
  override dispose(): void {
    disposed.push(this.createdFor);
  }
  override build(): VNode {
    builds++;
    return (
      <p data-testid="hosted">
        {this.createdFor}:{this.shown}
      </p>
    );
  }
}

class A extends Labelled {
  readonly label = 'A';
}
class B extends Labelled {
  readonly label = 'B';
}

const contextOf = (): BuildContext => pageContextOf(new A());

afterEach(() => {
  // Unmounting comes first because it disposes the states still on screen, which adds to
  // `disposed`. Emptying the list before that would leak those entries into the next test.
  cleanup();
  disposed.length = 0;
});

describe('a widget in the place of another', () => {
  const first = new GlobalKey('1');
  const second = new GlobalKey('2');
  // The widgets are given as functions so that each render gets a new object. "Keeps the state"
  // then really means that another instance of the same class and key took over, not that the same
  // widget was passed twice.
  it.each<[string, () => Labelled, () => Labelled, string, string[]]>([
    // case, widget rendered first, widget rendered in its place, shown after, disposed
    ['of another class mounts afresh', () => new A(), () => new B(), 'B', ['A']],
    ['of the same class keeps the state', () => new A(), () => new A(), 'A', []],
    ['with another key mounts afresh', () => new A(first), () => new A(second), 'A2', ['A1']],
    ['with the same key keeps the state', () => new A(first), () => new A(first), 'A1', []],
    ['with a key instead of none mounts afresh', () => new A(), () => new A(first), 'A1', ['A']],
  ])('%s', (_case, before, after, shown, gone) => {
    // One context serves both renders, so the widget is the only thing that differs between them.
    const context = contextOf();
    const view = render(<StateHost widget={before()} context={context} />);
    view.rerender(<StateHost widget={after()} context={context} />);
    expect(view.getByTestId('hosted').textContent).toBe(`${shown}:none`);
    // For two widgets that show the same text, such as A after A, this list is what tells the
    // cases apart: it stays empty only if the first state was kept. It is read before the cleanup
    // adds the state still mounted.
    expect(disposed).toEqual(gone);
  });
});

describe('a mounted state', () => {
  // The state is caught through `onState` and kept in a property, because TypeScript would narrow
  // a plain local variable to null when it is assigned only inside a callback.
  function mounted() {
    const found: { state: LabelledState | null } = { state: null };
    const view = render(
      <StateHost
        widget={new A()}
        context={contextOf()}
        onState={(s) => {
          if (s instanceof LabelledState) found.state = s;
        }}
      />,
    );
    if (!found.state) throw new Error('no state');
    return { view, state: found.state };
  }

  it('is redrawn by a field its layout reads, written with or without setState', async () => {
    const { view, state } = mounted();
    // The awaited `act` lets the scheduled redraw finish before the text is read.
    await act(() => {
      state.shown = 'plain';
    });
    expect(view.getByTestId('hosted').textContent).toBe('A:plain');
    await act(() => {
      state.setState(() => (state.shown = 'set'));
    });
    expect(view.getByTestId('hosted').textContent).toBe('A:set');
  });

  it('is not redrawn by a field its layout does not read, but is by a bare setState', async () => {
    const { state } = mounted();
    // `builds` is not reset between tests, so a test compares it with the value from just before
    // its own change.
    const before = builds;
    await act(() => {
      state.hidden = 'changed';
    });
    expect(builds).toBe(before);
    await act(() => {
      // No field changes here, so the extra build can only come from the `setState` call itself.
      state.setState();
    });
    expect(builds).toBe(before + 1);
  });

  it('refuses a build that writes a field, which would redraw it without end', () => {
    class Writer extends StatefulWidget {
      createState() {
        return new WriterState();
      }
    }
    class WriterState extends State<Writer> {
      count = 0;
      override build(): VNode {
        // The increment reads and writes the same field during the build, so the write would ask
        // for another build, which would write again.
        return <p>{this.count++}</p>;
      }
    }
    expect(() => render(<StateHost widget={new Writer()} context={contextOf()} />)).toThrow(
      'A build wrote the field "count": builds only read',
    );
  });

  it('draws the writes of one setState once', async () => {
    const { state } = mounted();
    const before = builds;
    await act(() => {
      state.setState(() => {
        state.shown = 'one';
        state.hidden = 'two';
        state.shown = 'three';
      });
    });
    // Three writes, two of them to the field the layout reads, still add one build.
    expect(builds).toBe(before + 1);
  });
});
