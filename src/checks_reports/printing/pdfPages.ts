// A PDF opened for drawing its pages into canvases. The PDF library and its worker are fetched with
// the first document shown.

export interface OpenedPdf {
  numPages: number;
  /** Draws the page (from 1) into the canvas, `width` pixels wide, its proportions kept. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  close(): void;
}

export async function openPdf(url: string, onProgress?: (progress: { loaded: number; total: number }) => void): Promise<OpenedPdf> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ url });
  if (onProgress) task.onProgress = onProgress;
  const doc = await task.promise;
  return {
    numPages: doc.numPages,
    async draw(pageNumber, canvas, width) {
      const page = await doc.getPage(pageNumber);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
    },
    close() {
      void doc.destroy();
    },
  };
}
