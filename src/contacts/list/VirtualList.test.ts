// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import VirtualList from './VirtualList.vue';

type Row = { _id: string; nome: string };
const items: Row[] = Array.from({ length: 1000 }, (_, i) => ({ _id: `contatto_${i}`, nome: `N${i}` }));

/**
 * The item key is cast because the list types its items as unknown. A test that leaves out
 * rememberHeight mounts with it undefined, and attachTo puts the list in the real document, so
 * each test ends with unmount.
 */
function mountList(list = items, rememberHeight?: string) {
  return mount(VirtualList, {
    props: { items: list, rowHeight: 50, overscan: 2, itemKey: (c: unknown) => (c as Row)._id, rememberHeight },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'r' }, (item as Row).nome) },
    attachTo: document.body,
  });
}

/**
 * Puts an own clientHeight on the element, since happy-dom does no layout and would give no useful
 * height. Being configurable, it can be defined again with another height. The list learns of the
 * new values only through the scroll event or observer report that the test sends next.
 */
function setViewport(el: HTMLElement, height: number, top = 0) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  el.scrollTop = top;
}

/** Resolves once the list's first rows count as painted. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('VirtualList', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('makes only the rows in view, placed by the scroll position', async () => {
    const w = mountList();
    await painted();
    const viewport = w.find('.virtual-list').element as HTMLElement;
    setViewport(viewport, 500);
    await w.find('.virtual-list').trigger('scroll');
    // 1000 rows of 50 px give the full 50000 px, however few rows are in the page.
    expect((w.find('.virtual-list-space').element as HTMLElement).style.height).toBe('50000px');
    const rows = () => w.findAll('.r').map((r) => r.text());
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toBe('N0');

    // 25000 / 50 makes row 500 the first in view, and the overscan of 2 moves the first drawn row
    // back to 498.
    setViewport(viewport, 500, 25000);
    await w.find('.virtual-list').trigger('scroll');
    expect(rows()[0]).toBe('N498');
    expect(rows()).toContain('N500');
    expect(rows()).not.toContain('N0');
    const row = w.find('[data-index="500"]').element as HTMLElement;
    expect(row.style.transform).toBe('translateY(25000px)');
    w.unmount();
  });

  it('draws first the rows of the height kept from the last showing, corrects them by the height the browser reports, and adds the rows beyond the edge once painted', async () => {
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the call-back of the observer so that the test decides when a size is reported;
         * each observe call adds one entry to reports.
         */
        constructor(private readonly report: () => void) {}
        observe() {
          reports.push(() => this.report());
        }
        disconnect() {}
      },
    );
    localStorage.setItem('altezza', '200');
    const w = mountList(items, 'altezza');
    const rows = () => w.findAll('.r').map((r) => r.text());
    // The kept 200 px hold 4 rows of 50 px. The overscan rows are still absent because nothing has
    // been painted yet.
    expect(rows()).toEqual(['N0', 'N1', 'N2', 'N3']);

    setViewport(w.find('.virtual-list').element as HTMLElement, 300);
    for (const report of reports) report();
    await nextTick();
    // 300 / 50 gives 6 rows, still without overscan, and the new height replaces the stored one.
    expect(rows()).toEqual(['N0', 'N1', 'N2', 'N3', 'N4', 'N5']);
    expect(localStorage.getItem('altezza')).toBe('300');

    await painted();
    // After painting, the overscan adds 2 rows below, N6 and N7; there are none above row 0.
    expect(rows()).toEqual(['N0', 'N1', 'N2', 'N3', 'N4', 'N5', 'N6', 'N7']);
    w.unmount();
  });

  it('a shorter list brings the view back within it', async () => {
    const w = mountList();
    const viewport = w.find('.virtual-list').element as HTMLElement;
    // 40000 / 50 puts the view at row 800, far past the end of the three-row list set next.
    setViewport(viewport, 500, 40000);
    await w.find('.virtual-list').trigger('scroll');
    await w.setProps({ items: items.slice(0, 3) });
    await nextTick();
    expect(w.findAll('.r').map((r) => r.text())).toEqual(['N0', 'N1', 'N2']);
    w.unmount();
  });
});
