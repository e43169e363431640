/**
 * The compiled-in environment. Every address hangs off one server root, set at
 * build time (`ng build --define TALPIRO_SERVER_ROOT="'https://host'"`); left
 * empty, the root is the origin that serves the app, so one build runs behind
 * any server.
 */
declare const TALPIRO_SERVER_ROOT: string;
/** Browser key of the maps service, also a build setting (`--define TALPIRO_MAPS_KEY="'key'"`). */
declare const TALPIRO_MAPS_KEY: string;

/**
 * Production builds replace `ngDevMode` with `false` at compile time; development
 * builds and tests leave it to Angular, so they run in development mode.
 */
function isProductionBuild(): boolean {
  return typeof ngDevMode !== 'undefined' && !ngDevMode;
}

function serverRoot(): string {
  const configured = typeof TALPIRO_SERVER_ROOT === 'string' ? TALPIRO_SERVER_ROOT : '';
  const root = configured || globalThis.location?.origin || '';
  return root.replace(/\/+$/, '');
}

export interface Environment {
  readonly production: boolean;
  readonly apiUrl: string;
  readonly apiPath: string;
  readonly uploadImagesUrl: string;
  readonly uploadArchivosUrl: string;
  readonly imagesUrl: string;
  readonly archivosUrl: string;
  readonly webAppUrl: string;
  readonly topicPush: string;
  /** The app's client key, agreed with the server; it names the app, it is not a secret. */
  readonly apiKey: string;
  /** Browser key of the maps service; empty runs the app with its local stand-ins. */
  readonly mapsKey: string;
  readonly mapsScriptUrl: string;
  readonly staticMapUrl: string;
  /** Start of the public map-search link that a shared pharmacy carries. */
  readonly mapsWebUrl: string;
  /** Addresses of the home screen's web links. */
  readonly webLinks: { readonly [name: string]: string };
}

function buildEnvironment(root: string): Environment {
  return Object.freeze({
    production: isProductionBuild(),
    apiUrl: root + '/api/v2/',
    apiPath: root + '/api/',
    uploadImagesUrl: root + '/api/upload/imagenes/',
    uploadArchivosUrl: root + '/api/upload/archivos/',
    imagesUrl: root + '/api/imagenes/',
    archivosUrl: root + '/api/archivos/',
    webAppUrl: root,
    topicPush: 'PROD-talpiro',
    apiKey: 'vantro',
    mapsKey: typeof TALPIRO_MAPS_KEY === 'string' ? TALPIRO_MAPS_KEY : '',
    mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
    staticMapUrl: 'https://maps.googleapis.com/maps/api/staticmap',
    mapsWebUrl: 'https://www.google.com',
    webLinks: Object.freeze({
      facebook: 'https://www.facebook.com/talpiro.ar',
      instagram: 'https://www.instagram.com/talpiro.ar',
      sitio: 'https://talpiro.ar/',
    }),
  });
}

export const environment: Environment = buildEnvironment(serverRoot());
