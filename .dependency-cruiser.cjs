// The client's import rule, run by `npm run lint` (and so by `npm test`) over app/src with the
// imports resolved to real files. Imports point down the layers:
//
//   toolkit -> platform -> models and services -> features (play, ads) -> screens -> app root
//
// Feature folders reach each other only through the shared services they name: the play reaches
// the ads through the ad policy (`ads/ads_state*`) and the ad SDK interfaces (`ads/sdk/`); the ads
// know nothing of the play. dev/ (development pages, harnesses, fixtures) is imported only by dev
// pages and tests, and no production file imports a test library.

const SRC = '^app/src/';
const TEST = '\\.test\\.tsx?$';
const DEV = `${SRC}dev/`;
/** What is neither a test nor a development page: the code that ships. */
const NOT_SHIPPED = `${TEST}|${DEV}`;

/** The models and services, which every feature and screen may use (the story model among them). */
const SERVICES = [
  'animation',
  'app_lifecycle',
  'audio',
  'config',
  'export',
  'firebase',
  'gen_l10n',
  'lark_audio_player',
  'legal',
  'models',
  'persistence',
  'play/model',
  'rating',
  'remote_config',
  'resource',
  'settings',
  'statistics',
  'style',
  'utils',
  'widgets',
];
const services = `${SRC}(${SERVICES.join('|')})/`;
const play = `${SRC}play/`;
const ads = `${SRC}ads/`;
const features = `${SRC}(play|ads)/`;
const screens = `${SRC}screens/`;
/** The app root: the entry points and the wiring of everything below them. */
const rootFiles = `${SRC}(app_root|main[^/]*|root_services|play_root_services)\\.tsx?$`;
const root = `${rootFiles}|${SRC}screens/screen_routes\\.tsx$`;

function rule(name, comment, from, to) {
  return { name, comment, severity: 'error', from, to };
}

const forbidden = [
  rule(
    'toolkit-imports-up',
    'toolkit/ knows nothing of puzzles: it imports only itself.',
    { path: `${SRC}toolkit/`, pathNot: NOT_SHIPPED },
    { path: SRC, pathNot: `${SRC}toolkit/` },
  ),
  rule(
    'platform-imports-up',
    'platform/ holds the ports and their adapters: it imports only itself and toolkit/.',
    { path: `${SRC}platform/`, pathNot: NOT_SHIPPED },
    { path: SRC, pathNot: `${SRC}(platform|toolkit)/` },
  ),
  rule(
    'services-import-up',
    'The models and services import only each other, platform/ and toolkit/.',
    { path: services, pathNot: NOT_SHIPPED },
    { path: `${features}|${screens}|${root}`, pathNot: `${SRC}play/model/` },
  ),
  rule(
    'features-import-up',
    'play/ and ads/ import no screen and nothing of the app root.',
    { path: features, pathNot: NOT_SHIPPED },
    { path: `${screens}|${root}` },
  ),
  rule(
    'play-imports-ads',
    'play/ reaches the ads only through the ad policy (ads/ads_state*) and the ad SDK interfaces (ads/sdk/).',
    { path: play, pathNot: NOT_SHIPPED },
    { path: ads, pathNot: `${ads}(sdk/|ads_state[^/]*\\.tsx?$)` },
  ),
  rule(
    'ads-imports-play',
    'ads/ knows nothing of the play: what it needs of it is handed over through interfaces ads/ owns.',
    { path: ads, pathNot: NOT_SHIPPED },
    { path: play, pathNot: `${SRC}play/model/` },
  ),
  rule(
    'screens-import-root',
    'A screen is handed its routes and services by the root: it imports nothing of the app root.',
    { path: screens, pathNot: `${NOT_SHIPPED}|${root}` },
    { path: root },
  ),
  rule(
    'service-worker-apart',
    'The service worker is a program of its own: it imports only itself and toolkit/, and nothing imports it.',
    { path: `${SRC}sw/`, pathNot: NOT_SHIPPED },
    { path: SRC, pathNot: `${SRC}(sw|toolkit)/` },
  ),
  rule(
    'shipped-imports-dev',
    'dev/ (development pages, harnesses, fixtures), the build plug-ins and the service worker are imported by no app file (the build and the dev pages take them).',
    { path: SRC, pathNot: `${NOT_SHIPPED}|${SRC}(build|sw)/` },
    { path: `${DEV}|${SRC}(build|sw)/` },
  ),
  rule(
    'shipped-imports-test-library',
    'No file that ships imports a test library.',
    { path: SRC, pathNot: NOT_SHIPPED },
    { path: '^node_modules/(vitest|@vitest|happy-dom)/' },
  ),
];

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|content/out)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
