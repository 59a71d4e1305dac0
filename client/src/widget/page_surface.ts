// The class names of the page surface and its scrolling body; importing them brings their styles
// into the page's own chunk.
import './page_surface.css';

export const PAGE_SURFACE = 'page-surface';
export const PAGE_SCROLL = 'page-scroll';
