// The web app manifest of the browser build: what a phone's browser needs to offer "add to home
// screen" and to open the app on its own, without the browser's bars. The icons are drawn from
// the app's logo by scripts/appIcons.ts into public/icons/.

export const THEME_COLOR = '#1f6fb2';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: 'any' | 'maskable';
}

/** The icons and their pixel sizes; the maskable one keeps the logo inside the inner circle that every mask leaves whole. */
export const ICONS: ManifestIcon[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** Addresses relative to the manifest, so that one build serves from any folder of a firm's server. */
export const WEB_MANIFEST = {
  name: 'TAVIX-APP Libretti di impianto',
  short_name: 'TAVIX-APP',
  description: 'Libretti degli impianti termici e rapporti di controllo, anche senza rete.',
  lang: 'it',
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: THEME_COLOR,
  background_color: '#ffffff',
  icons: ICONS,
};
