// Development page "gallery": the home screen with the app's own services against this server.
export { mountGalleryHarness as default } from './harness/gallery_harness';
