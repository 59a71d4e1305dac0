// The kit's stylesheet: static looks live in classes (one short text instead of style objects in every
// view), sizes and positions that change stay inline. The translucent panels blur what lies behind and
// set their own text colour, so they stay readable over any picture and any host page.

import { TURNED_PAGE_CLASS } from '../host/turned_page';

/**
 * Bars, subtitles and the seek preview of an area that reaches the screen's top and bottom edges,
 * kept clear of the insets there (`scope` picks those areas).
 */
function edgeInsets(scope: string): string {
  const top = 'var(--pk-inset-top,env(safe-area-inset-top))';
  const bottom = 'var(--pk-inset-bottom,env(safe-area-inset-bottom))';
  return (
    `${scope}.pk-top{height:calc(56px + ${top});padding-top:${top}}` +
    `${scope}.pk-bottom{height:calc(56px + ${bottom});padding-bottom:${bottom}}` +
    `${scope}.pk-sub{bottom:${bottom}}` +
    `${scope}.pk-area:has(.pk-bottom) .pk-sub{bottom:calc(56px + ${bottom})}` +
    `${scope}.pk-seek{top:calc(56px + ${top})}`
  );
}

const CSS =
  '@keyframes pk-fade-in{from{opacity:0}to{opacity:1}}@keyframes pk-spin{to{transform:rotate(360deg)}}' +
  '.pk-fill,.pk-center,.pk-layer{position:absolute;inset:0}' +
  '.pk-fill{pointer-events:none}.pk-take{pointer-events:auto}' +
  // The player's area is never wider than where the host put it: while a full-screen page turns the
  // screen, the embedded area under it follows the landscape size, and an area wider than a phone's page
  // makes mobile browsers zoom the whole page out for good. Nor taller than a host's fixed-height box, so
  // a wide phone's 16:9 frame keeps its bars inside it. The picture and the cover sit at its top left.
  '.pk-area{position:relative;max-width:100%;max-height:100%;overflow:hidden;background:#000}' +
  '.pk-pic{position:absolute;left:0;top:0;max-width:100%;max-height:100%;overflow:hidden;object-fit:cover;pointer-events:none}' +
  '.pk-fs{position:absolute;inset:0;background:#000;display:flex;align-items:center;justify-content:center;overflow:hidden}' +
  '.pk-fs>div{width:100%;background:#000;display:flex;justify-content:center}' +
  // A host's slot view takes touches where it draws, not over the whole area, and not nowhere.
  '.pk-own{display:contents;pointer-events:auto}' +
  '.pk-center{display:flex;flex-direction:column;align-items:center;justify-content:center;pointer-events:none}' +
  '.pk-btn{background:none;border:0;padding:8px;margin:0;min-width:44px;min-height:44px;box-sizing:border-box;flex:none;color:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer;touch-action:manipulation}' +
  '.pk-bar{position:absolute;left:0;right:0;height:56px;background:rgba(0,0,0,.3);display:flex;align-items:center;padding:0 max(4px,var(--pk-inset-right,env(safe-area-inset-right))) 0 max(4px,var(--pk-inset-left,env(safe-area-inset-left)));box-sizing:border-box;pointer-events:auto}' +
  '.pk-top{top:0}.pk-bottom{bottom:0;justify-content:space-evenly}' +
  // On the full-screen page the bars also keep clear of the insets at the page's top and bottom edges.
  edgeInsets('.pk-fs ') +
  // A page turned a quarter clockwise: its top edge lies along the device's right edge, its left edge
  // along the device's top, and so on, so each of its edges takes the inset of the device edge it lies on.
  `.${TURNED_PAGE_CLASS}{--pk-inset-top:env(safe-area-inset-right);--pk-inset-right:env(safe-area-inset-bottom);--pk-inset-bottom:env(safe-area-inset-left);--pk-inset-left:env(safe-area-inset-top)}` +
  '.pk-title{flex:1;min-width:0;color:#fff;font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
  '.pk-layer{touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}' +
  '.pk-progress{display:flex;align-items:center;flex:1;min-width:0;gap:8px}' +
  '.pk-track{position:relative;flex:1;height:28px;touch-action:none}' +
  '.pk-track>div{position:absolute;left:0;top:13px;height:2px;pointer-events:none}' +
  '.pk-line{width:100%;transform-origin:0 0}.pk-track>.pk-rail{top:10px;width:100%;height:8px}' +
  '.pk-thumb{width:8px;height:8px;margin-left:-4px;border-radius:4px;background:#fff}' +
  '.pk-time{color:#fff;font-size:12px;white-space:nowrap;font-variant-numeric:tabular-nums}' +
  '.pk-row{display:flex;align-items:center;gap:6px;min-height:44px}' +
  '.pk-label{font-size:13px;color:#000;white-space:nowrap}.pk-icon{display:flex;width:16px;height:16px}' +
  // A line wider than the row scrolls inside the row, a choice cut at either end fading out; the 12-px
  // space around each choice is its own padding, so the finger's target is 44 px high.
  '.pk-choices{position:relative;flex:1;min-width:0;display:flex;overflow-x:auto;overscroll-behavior-x:contain;scrollbar-width:none;--pk-m:linear-gradient(90deg,#0000,#000 10px calc(100% - 10px),#0000);-webkit-mask-image:var(--pk-m);mask-image:var(--pk-m)}' +
  '.pk-choice{margin:0;padding:12px;min-height:44px;border:0;background:none;font-size:13px;white-space:nowrap;cursor:pointer;color:#555}' +
  '.pk-choice[aria-checked=true]{color:#0d47a1;font-weight:700}' +
  '.pk-switch{position:relative;width:36px;height:20px;border:0;padding:0;border-radius:10px;cursor:pointer;background:rgba(117,117,117,.3)}' +
  // The switch is drawn small but takes a 44-px finger.
  ".pk-switch::after{content:'';position:absolute;inset:-12px -4px}" +
  '.pk-switch>span{position:absolute;top:2px;left:2px;width:16px;height:16px;border-radius:8px;background:#757575;transition:left 150ms}' +
  '.pk-switch[aria-checked=true]{background:rgba(21,101,192,.3)}.pk-switch[aria-checked=true]>span{left:18px;background:#1565c0}' +
  // Frosted, but white enough that its dark text keeps 4.5:1 over any picture, a black one included.
  '.pk-panel{position:absolute;top:0;right:0;height:100%;color:#000;background:rgba(255,255,255,.85);--pk-fill:#1565c0;-webkit-backdrop-filter:blur(16px);backdrop-filter:blur(16px);padding:var(--pk-inset-top,env(safe-area-inset-top)) calc(8px + var(--pk-inset-right,env(safe-area-inset-right))) var(--pk-inset-bottom,env(safe-area-inset-bottom)) 8px;box-sizing:border-box;overflow-y:auto;scrollbar-width:none;transition:transform 300ms ease-in-out;pointer-events:auto}' +
  '.pk-spinner{will-change:opacity;width:40px;height:40px;border-radius:50%;border:4px solid rgba(255,255,255,.3);border-top-color:#fff;box-sizing:border-box;filter:drop-shadow(0 0 2px rgba(0,0,0,.5))}.pk-turn{animation:pk-spin 900ms linear infinite}' +
  '.pk-veil{background:rgba(0,0,0,.5);pointer-events:auto}' +
  '.pk-err{color:#fff;text-align:center;white-space:pre-line;display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;padding:0 16px}' +
  // The one control on the error veil takes touches; the veil itself leaves them to the bars.
  '.pk-retry{pointer-events:auto;min-width:88px;min-height:44px;padding:0 20px;border:1px solid rgba(255,255,255,.8);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:15px;cursor:pointer;touch-action:manipulation}' +
  '.pk-speed{font-weight:700;text-align:center;font-size:18px}' +
  '.pk-box{color:#000;background:rgba(255,255,255,.85);-webkit-backdrop-filter:blur(16px);backdrop-filter:blur(16px);border-radius:16px;box-shadow:0 2px 8px rgba(0,0,0,.25);padding:8px}' +
  '.pk-range{-webkit-appearance:none;appearance:none;background:transparent;height:44px;margin:0;flex:1;min-width:40px}' +
  '.pk-range::-webkit-slider-runnable-track{height:2px;background:var(--pk-track)}' +
  '.pk-range::-webkit-slider-thumb{-webkit-appearance:none;width:var(--pk-thumb);height:var(--pk-thumb);' +
  'border-radius:50%;background:var(--pk-thumb-color);margin-top:calc(1px - var(--pk-thumb) / 2)}' +
  '.pk-range::-moz-range-track{height:2px;background:var(--pk-track)}' +
  '.pk-range::-moz-range-thumb{width:var(--pk-thumb);height:var(--pk-thumb);border:0;border-radius:50%;' +
  'background:var(--pk-thumb-color)}' +
  // Subtitles sit above the bottom bar while it is on screen, its fades included, never under it.
  '.pk-sub{position:absolute;left:0;right:0;bottom:0}.pk-lines{display:flex;flex-direction:column;pointer-events:none}' +
  '.pk-area:has(.pk-bottom) .pk-sub{bottom:56px}' +
  // The seek preview stays below the top bar: in a short area the picture shrinks rather than slide under it.
  '.pk-seek{position:absolute;left:0;right:0;top:56px;bottom:30px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;pointer-events:none}' +
  '.pk-seek>span{color:#fff;font-weight:700;text-shadow:0 0 2px #000}' +
  '.pk-seek>img{height:160px;min-height:0;flex-shrink:1;aspect-ratio:9/16;object-fit:cover;box-sizing:border-box;border:2px solid #fff;border-radius:4px;box-shadow:0 2px 10px rgba(0,0,0,.6)}' +
  '.pk-choices::-webkit-scrollbar,.pk-panel::-webkit-scrollbar{display:none}' +
  // A screen held landscape makes the embedded player full screen too (its area covers the screen), so
  // its bars keep clear of the insets at the screen's top and bottom as on the full-screen page.
  `@media (orientation:landscape){${edgeInsets('')}}`;

let injected = false;
/** Adds the kit's stylesheet once per document. */
export function ensureKitStyles(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
}
