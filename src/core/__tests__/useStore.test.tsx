/*
 * Checks how the store hooks connect React views to a Store: when a view renders again, which
 * state it shows, and which states a listener hears. Most tests mount three views on one store
 * through setUp and count their renders. The last two use views of their own for timing cases, a
 * state emitted during mounting and a store swapped by a new prop. Changes made after mounting are
 * wrapped in act, so React has applied the updates before the expectations run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ValueObject } from '../equality';
import { Store } from '../Store';
import { useStoreListener, useStoreSelector, useStoreState } from '../useStore';

class Player extends ValueObject {
  constructor(
    readonly title: string,
    readonly playing: boolean,
  ) {
    super();
  }

  protected get props() {
    return [this.title, this.playing];
  }
}

class PlayerStore extends Store<Player> {
  set(title: string, playing: boolean) {
    this.emit(new Player(title, playing));
  }
}

/**
 * Mounts three views on the same store, each using a different hook style. The counters go up in
 * the render bodies, so they start at 1 after mounting.
 */
function setUp() {
  const store = new PlayerStore(new Player('a', false));
  const renders = { condition: 0, selector: 0, all: 0 };
  const heard: Player[] = [];

  function ByCondition() {
    renders.condition++;
    // The condition looks at the title alone while the text also shows playing, so a skipped
    // update is visible as an outdated playing value.
    const s = useStoreState(store, (prev, curr) => prev.title !== curr.title);
    return <Text testID="condition">{`${s.title}/${s.playing}`}</Text>;
  }
  function BySelector() {
    renders.selector++;
    const playing = useStoreSelector(store, (s) => s.playing);
    return <Text testID="selector">{String(playing)}</Text>;
  }
  function Everything() {
    renders.all++;
    const s = useStoreState(store);
    useStoreListener(
      store,
      (state) => heard.push(state),
      (_prev, curr) => curr.playing,
    );
    return <Text testID="all">{s.title}</Text>;
  }
  render(
    <>
      <ByCondition />
      <BySelector />
      <Everything />
    </>,
  );
  return { store, renders, heard };
}

describe('store hooks', () => {
  it('rebuild a view only when its condition or selected value changes', () => {
    const { store, renders } = setUp();
    act(() => store.set('a', true));
    // Only playing changed: the title condition holds its view back, while the selected value and
    // the unconditional view both move to a second render.
    expect(renders).toEqual({ condition: 1, selector: 2, all: 2 });
    expect(screen.getByTestId('condition')).toHaveTextContent('a/false');

    act(() => store.set('b', true));
    expect(renders).toEqual({ condition: 2, selector: 2, all: 3 });
    // An accepted change brings in the whole state, so the playing value skipped earlier appears
    // now together with the new title.
    expect(screen.getByTestId('condition')).toHaveTextContent('b/true');
    expect(screen.getByTestId('selector')).toHaveTextContent('true');
  });

  it('compare neighbouring states, so a view keeps the last state its condition accepted', () => {
    const { store } = setUp();
    act(() => store.set('a', true));
    // The title stays a through both changes, so neither passes the condition; the move from a to
    // c is the first that does.
    act(() => store.set('a', false));
    expect(screen.getByTestId('condition')).toHaveTextContent('a/false');
    act(() => store.set('c', true));
    expect(screen.getByTestId('condition')).toHaveTextContent('c/true');
  });

  it('run a listener for later states that pass its condition, never for the state at mount', () => {
    const { store, heard } = setUp();
    // Equal to the initial state, yet emitted, as a store's first emission always is. The
    // listener's condition rejects it because playing is false.
    act(() => store.set('a', false));
    act(() => store.set('b', true));
    act(() => store.set('c', false));
    expect(heard.map((s) => s.title)).toEqual(['b']);
  });

  it('take a state emitted between the render and the subscription', () => {
    const store = new PlayerStore(new Player('a', false));
    const heard: string[] = [];
    function Shown({ rule }: { rule?: (prev: Player, curr: Player) => boolean }) {
      const s = useStoreState(store, rule);
      return <Text testID={rule ? 'ruled' : 'plain'}>{s.title}</Text>;
    }
    function Listening() {
      useStoreListener(store, (s) => heard.push(s.title));
      return null;
    }
    // Layout effects run after the render and before the views subscribe.
    function ChangesAtOnce() {
      // The empty dependency list makes this run once, at mount.
      useLayoutEffect(() => store.set('b', true), []);
      return null;
    }
    render(
      <>
        <Shown />
        <Shown rule={(prev, curr) => prev.title !== curr.title} />
        <Listening />
        <ChangesAtOnce />
      </>,
    );
    // No view was subscribed when b went out, so the hooks must catch up with the missed state
    // when they subscribe.
    expect(screen.getByTestId('plain')).toHaveTextContent('b');
    expect(screen.getByTestId('ruled')).toHaveTextContent('b');
    // The missed state reaches the listener exactly once.
    expect(heard).toEqual(['b']);
  });

  it('follow the store a view is given now, from its current state', () => {
    const first = new PlayerStore(new Player('first', false));
    const second = new PlayerStore(new Player('second', false));
    const heard: string[] = [];
    function Shown({ store }: { store: PlayerStore }) {
      const s = useStoreState(store);
      useStoreListener(store, (state) => heard.push(state.title));
      return <Text testID="shown">{s.title}</Text>;
    }
    const view = render(<Shown store={first} />);
    view.rerender(<Shown store={second} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('second');
    // The view has moved to the second store, so this change must reach neither the text nor the
    // listener.
    act(() => first.set('old', true));
    act(() => second.set('new', true));
    expect(screen.getByTestId('shown')).toHaveTextContent('new');
    // The swap itself is not reported either: the state the second store already held is shown but
    // not heard.
    expect(heard).toEqual(['new']);
  });
});
