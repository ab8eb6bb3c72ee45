// How many rows of a long list to draw: enough to fill the screen in the frame the list first
// shows, then more on each following frame until every row is drawn. A list of hundreds of rows
// thus shows as soon as a short one, and the rest follows below it before anyone can scroll there.
import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue';

/** Rows drawn in the first frame: more than the tallest screen holds. */
export const FIRST_ROWS = 60;
/** Rows added on each following frame. */
export const ROWS_PER_FRAME = 120;

/**
 * The number of rows to draw, growing frame by frame while fewer than `total()` are drawn (also
 * when the rows arrive after the list has shown). `frame` schedules the next step (the browser's
 * next frame by default).
 */
export function useRowsDrawn(
  total: () => number,
  frame: (step: () => void) => unknown = (step) => requestAnimationFrame(step),
): Ref<number> {
  const drawn = ref(FIRST_ROWS);
  let live = true;
  let scheduled = false;
  const schedule = () => {
    if (scheduled || !live) return;
    scheduled = true;
    frame(step);
  };
  function step() {
    scheduled = false;
    if (!live || drawn.value >= total()) return;
    drawn.value += ROWS_PER_FRAME;
    schedule();
  }
  onMounted(() => watch(total, (n) => n > drawn.value && schedule(), { immediate: true }));
  onUnmounted(() => (live = false));
  return drawn;
}

/** The groups with their rows cut to the first `drawn` rows of the whole list, in order. */
export function firstRows<G, R>(groups: readonly G[], rowsOf: (group: G) => readonly R[], drawn: number): Array<{ group: G; rows: readonly R[] }> {
  let left = drawn;
  return groups.map((group) => {
    const all = rowsOf(group);
    const rows = left >= all.length ? all : all.slice(0, Math.max(0, left));
    left -= rows.length;
    return { group, rows };
  });
}
