import { act, renderHook } from '@testing-library/react-native';
import { useScreenState } from './use_screen_state';

/** The redraw count after each step, from a screen state { a: 0 }. */
function redrawsAfter(steps: ((change: ReturnType<typeof useScreenState<{ a: number }>>[1]) => void)[]) {
  const { result, rerender } = renderHook(() => useScreenState({ a: 0 }));
  const counts: number[] = [];
  for (const step of steps) {
    act(() => step(result.current[1]));
    rerender({});
    counts.push(result.current[3]);
  }
  return counts;
}

it.each([
  ['a change with a new value', [(change) => change({ a: 1 })], [1]],
  ['a change without a new value', [(change) => change()], [1]],
  ['a change kept for the handlers only', [(change) => change({ a: 1 }, { redraw: false })], [0]],
  ['two changes in one step', [(change) => (change({ a: 1 }), change({ a: 2 }))], [2]],
  [
    'a redraw of the toolkit alone',
    [() => undefined, (change) => change({ a: 1 }, { redraw: false }), () => undefined],
    [0, 0, 0],
  ],
] satisfies [string, Parameters<typeof redrawsAfter>[0], number[]][])(
  'counts the redraws of the change step: %s',
  (_case, steps, counts) => {
    expect(redrawsAfter(steps)).toEqual(counts);
  },
);

it('draws the newest state at a redraw and keeps a change without one for the handlers', () => {
  const { result } = renderHook(() => useScreenState({ a: 0 }));
  act(() => result.current[1]({ a: 1 }, { redraw: false }));
  expect(result.current[0]).toEqual({ a: 0 });
  expect(result.current[2]()).toEqual({ a: 1 });
  act(() => result.current[1]());
  expect(result.current[0]).toEqual({ a: 1 });
});
