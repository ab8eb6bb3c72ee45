// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { FIRST_ROWS, firstRows, useRowsDrawn } from './rowsDrawn';

/** A list of `total` rows drawn through the hook, its frames run by hand. */
function list(initial: number) {
  const total = ref(initial);
  const frames: Array<() => void> = [];
  let drawn!: { value: number };
  const w = mount(
    defineComponent({
      setup() {
        // The hook gets an array in place of the browser's frames: a step waits in `frames` until
        // `runFrames` calls it, so a test decides when a frame passes.
        drawn = useRowsDrawn(() => total.value, (step) => frames.push(step));
        return () => h('div');
      },
    }),
  );
  const runFrames = () => {
    let n = 0;
    // A step may queue its successor while it runs, so the loop goes on until the queue stays
    // empty; the count includes the last step, which adds no rows.
    while (frames.length) {
      frames.shift()!();
      n++;
    }
    return n;
  };
  return { total, drawn: () => drawn.value, runFrames, w };
}

describe('a long list drawn frame by frame', () => {
  it('draws a screenful first, then the rest on the following frames, however late the rows arrive', () => {
    const l = list(500);
    expect(l.drawn()).toBe(FIRST_ROWS);
    // For 500 rows the count goes 60, 180, 300, 420, 540, and a fifth step finds nothing left to
    // add.
    expect(l.runFrames()).toBeGreaterThan(1);
    expect(l.drawn()).toBeGreaterThanOrEqual(500);

    const late = list(0);
    expect(late.runFrames()).toBe(0);
    late.total.value = 900;
    // Vue runs the watcher of `total` in a microtask, so no step is queued until then.
    return Promise.resolve().then(() => {
      late.runFrames();
      expect(late.drawn()).toBeGreaterThanOrEqual(900);
    });
  });

  it('asks for no frame for a short list, nor once the list is gone', () => {
    expect(list(FIRST_ROWS).runFrames()).toBe(0);
    const gone = list(500);
    // The step queued at mount outlives the list; run later, it must leave the count at 60.
    gone.w.unmount();
    gone.runFrames();
    expect(gone.drawn()).toBeLessThan(500);
  });

  it.each([
    [0, [[], [], []]],
    [3, [[1, 2], [3], []]],
    [4, [[1, 2], [3, 4], []]],
    [99, [[1, 2], [3, 4, 5], [6]]],
  ])('cuts the groups to the first %i rows of the whole list, in order', (drawn, rows) => {
    const groups = [[1, 2], [3, 4, 5], [6]];
    expect(firstRows(groups, (g) => g, drawn).map((g) => g.rows)).toEqual(rows);
  });
});
