// Card 07 pages (see the comment at the top of ./index.ts). None yet.
import type { CardPage } from './types';

export const pages: readonly CardPage[] = [];
