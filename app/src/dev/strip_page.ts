// Development page "strip": the piece strip, the drag layer and a fixture picture (see the view).
export { mountStripPage as default } from './strip_page_view';
