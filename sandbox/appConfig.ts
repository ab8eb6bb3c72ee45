// The config.json that the local servers need, for `npm start` and the browser tests.
export function appConfig(p: {
  docserver: string;
  appUser: { user: string; password: string };
  registry: string;
  maps?: string;
  geocoding?: string;
}): Record<string, string> {
  return {
    COUCHDB_SERVER: p.docserver,
    COUCHDB_USER: p.appUser.user,
    COUCHDB_PASSWORD: p.appUser.password,
    base_url: p.registry,
    lookup_url: new URL('/libretto-pubblico', p.registry).href,
    support_url: new URL('/assistenza', p.registry).href,
    maps_url: p.maps ?? '',
    maps_key: p.maps ? 'chiave-sandbox' : '',
    geocoding_url: p.geocoding ?? '',
  };
}
