// The browser half of the PDF benchmark (see pdf.ts).
export async function browserFigures(): Promise<string[]> {
  return [];
}
