import type { CSSProperties } from 'react';

export const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

export const iconButton: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 8,
  margin: 0,
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

let injected = false;
/** The few rules inline styles cannot express, added once per document. */
export function ensureKitStyles(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent =
    '@keyframes pk-fade-in{from{opacity:0}to{opacity:1}}' +
    '.pk-range{-webkit-appearance:none;appearance:none;background:transparent;height:20px;margin:0;width:100%}' +
    '.pk-range::-webkit-slider-runnable-track{height:2px;background:var(--pk-track)}' +
    '.pk-range::-webkit-slider-thumb{-webkit-appearance:none;width:var(--pk-thumb);height:var(--pk-thumb);' +
    'border-radius:50%;background:var(--pk-thumb-color);margin-top:calc(1px - var(--pk-thumb) / 2)}' +
    '.pk-range::-moz-range-track{height:2px;background:var(--pk-track)}' +
    '.pk-range::-moz-range-thumb{width:var(--pk-thumb);height:var(--pk-thumb);border:0;border-radius:50%;' +
    'background:var(--pk-thumb-color)}' +
    '.pk-scroll::-webkit-scrollbar{display:none}';
  document.head.append(style);
}
