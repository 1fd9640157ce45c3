// Development page "watermark": the watermark dialog over a plain screen, in the browser's language.
export { mountWatermarkPage as default } from './watermark_page_view';
