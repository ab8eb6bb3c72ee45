// Card 12: its loaders by open key and its savers by save key (see the comment at the top of
// ../catalogue.ts). Nothing is loaded or saved yet.
import type { LoaderDef, Saver } from '../cardOperation';

export const loaders: Record<string, LoaderDef> = {};

export const savers: Record<string, Saver> = {};
