// Draws every page of a PDF into canvases, one under the other, each at the width it is given
// (page-fit). The PDF library and its worker are fetched with the first document shown.

export interface DrawOptions {
  /** The canvases of the pages, made for each page in turn (the first one is given). */
  canvasFor(pageIndex: number): HTMLCanvasElement;
  width: number;
  onProgress?(progress: { loaded: number; total: number }): void;
}

export async function drawPdf(url: string, opts: DrawOptions): Promise<number> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ url });
  if (opts.onProgress) task.onProgress = opts.onProgress;
  const doc = await task.promise;
  try {
    const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (opts.width / base.width) * ratio });
      const canvas = opts.canvasFor(i - 1);
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${opts.width}px`;
      await page.render({ canvas, viewport }).promise;
    }
    return doc.numPages;
  } finally {
    void doc.destroy();
  }
}
