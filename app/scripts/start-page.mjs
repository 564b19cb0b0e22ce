// The start screen as the page itself draws it, before any script has run: the same picture as
// StartupTransition draws (src/ui/start), laid out as react-native-web lays out its views, with
// the intro played by CSS animations of transform and opacity, which the browser runs off the
// page's main thread. The app's own start screen takes over on the same clock once its code is in
// (src/platform/page-start-screen.web.ts); a browser test holds the two pictures side by side.

const INTRO_MS = 960;
/** Spans of the intro (0 to 1) over which the mark closes and the ring sweeps. */
const MARK = { start: 0.05, end: 0.72 };
const RING = { start: 0.45, end: 1 };
/** The mark's grid is 48 units; it is drawn 80 wide. */
const UNIT = 80 / 48;
/** 14°: how far each bracket turns away at full spread. */
const SPREAD_DEGREES = 14;

/** What the start screen says, and the face each is drawn in. */
const NAME = '栎舟';
const TAGLINE = '让每一次推荐，更合适';
const CAPTION = 'QUORVEL';
const LATE_CAPTION = '正在准备工作台…';
const NAME_FACE = 'NotoSansSC-Bold';
const TEXT_FACE = 'NotoSansSC';

/** The characters the start screen draws, by face: the page carries exactly these. */
export const START_SCREEN_CHARACTERS = { [NAME_FACE]: NAME, [TEXT_FACE]: TAGLINE + CAPTION + LATE_CAPTION };

const palette = {
  brand: '#17654E',
  ink: '#143F32',
  muted: '#718077',
  hairline: '#E6EAE3',
  page: '#F7F8F4',
  surround: '#E9EDE7',
};

/** CSS's ease-in-out, the curve the intro's values follow. */
function easeInOut(t) {
  // Solve x(s) = t for the bezier (0.42, 0, 0.58, 1), then give y(s).
  const coordinate = (s, p1, p2) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let k = 0; k < 40; k += 1) {
    const mid = (low + high) / 2;
    if (coordinate(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return coordinate((low + high) / 2, 0, 1);
}

const ms = (fraction) => `${+(fraction * INTRO_MS).toFixed(1)}ms`;
const px = (value) => `${+value.toFixed(4)}px`;

/** An animation over one span of the intro, held at its ends before and after. */
function over(span, name, timing = 'ease-in-out') {
  return `${name} ${ms(span.end - span.start)} ${timing} ${ms(span.start)} both`;
}

/** The ring fades in and out along a sine of its eased sweep: drawn as a line through samples. */
function ringFade() {
  const stops = [];
  for (let k = 0; k <= 48; k += 1) {
    const t = k / 48;
    stops.push(`${+(t * 100).toFixed(3)}%{opacity:${+(0.65 * Math.sin(Math.PI * easeInOut(t))).toFixed(4)}}`);
  }
  return `@keyframes sp-ring-fade{${stops.join('')}}`;
}

/** Each bracket: at full spread moved 16.2 and 9 units outwards and turned 14° further. */
function bracketTurn(name, k, base) {
  const open = `translateX(${px(16.2 * k * UNIT)}) translateY(${px(9 * k * UNIT)}) rotate(${base + k * SPREAD_DEGREES}deg)`;
  const closed = `translateX(0px) translateY(0px) rotate(${base}deg)`;
  return `@keyframes ${name}{from{transform:${open}}to{transform:${closed}}}`;
}

function styles() {
  const view = 'display:flex;flex-direction:column;align-items:stretch;box-sizing:border-box;border:0 solid black;flex-basis:auto;flex-shrink:0;margin:0;padding:0;min-width:0;min-height:0;position:relative;z-index:0';
  const text = 'display:block;box-sizing:border-box;border:0 solid black;margin:0;padding:0;position:relative;z-index:auto;flex-shrink:1;min-width:auto;min-height:auto;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;font-weight:400';
  const fill = 'position:absolute;left:0;right:0;top:0;bottom:0';
  const center = 'align-items:center;justify-content:center';
  // A bracket is 23 units square from (6, 6), its top and left borders 9 units thick.
  const bracket = 23;
  return [
    // The intro's own clock, which the app's start screen reads to go on where the page stands.
    `#start-page{position:fixed;left:0;top:0;right:0;bottom:0;z-index:1;display:flex;flex-direction:column;animation:sp-clock ${INTRO_MS}ms linear both}`,
    `#start-page div{${view}}`,
    `#start-page .sp-text{${text}}`,
    `#start-page .sp-surround{flex:1 1 0%;align-items:center;background-color:${palette.surround}}`,
    `#start-page .sp-column{flex:1 1 0%;width:100%;max-width:480px;overflow:hidden;background-color:${palette.page}}`,
    `#start-page .sp-fill{${fill}}`,
    `#start-page .sp-panel{background-color:${palette.page}}`,
    `#start-page .sp-center{${center};pointer-events:none}`,
    `#start-page .sp-square{width:160px;height:160px;margin-top:-80px;${center}}`,
    `#start-page .sp-ring{position:absolute;width:125px;height:125px;border-radius:62.5px;border-width:1px;border-color:${palette.hairline};` +
      `transform:scale(0.65);opacity:0;animation:${over(RING, 'sp-ring-grow')},${over(RING, 'sp-ring-fade', 'linear')}}`,
    `#start-page .sp-mark{width:80px;height:80px}`,
    `#start-page .sp-copy{${fill}}`,
    `#start-page .sp-copy.sp-left{animation:${over(MARK, 'sp-left')}}`,
    `#start-page .sp-copy.sp-right{animation:${over(MARK, 'sp-right')}}`,
    `#start-page .sp-bracket{position:absolute;left:${px(6 * UNIT)};top:${px(6 * UNIT)};width:${px(bracket * UNIT)};height:${px(bracket * UNIT)};` +
      `border-top-width:${px(9 * UNIT)};border-left-width:${px(9 * UNIT)};border-top-left-radius:${px(15 * UNIT)};border-color:${palette.brand}}`,
    `#start-page .sp-words{${center};pointer-events:none;animation:${over(MARK, 'sp-words')}}`,
    `#start-page .sp-name{font-family:"${NAME_FACE}",sans-serif;font-size:27px;line-height:33.75px;letter-spacing:6px;color:${palette.ink}}`,
    `#start-page .sp-tagline{font-family:${TEXT_FACE},sans-serif;font-size:12px;line-height:18px;letter-spacing:2px;color:${palette.muted};margin-top:14px;text-align:center}`,
    `#start-page .sp-caption{position:absolute;left:20px;right:20px;bottom:36px;align-items:center;pointer-events:none}`,
    `#start-page .sp-caption .sp-text{font-family:${TEXT_FACE},sans-serif;font-size:11px;line-height:16px;letter-spacing:2px;color:${palette.muted}}`,
    // The later caption: the intro has ended and the app is not there yet.
    `#start-page .sp-early{animation:sp-early ${INTRO_MS}ms step-end both}`,
    `#start-page .sp-late{visibility:hidden;animation:sp-late ${INTRO_MS}ms step-end both}`,
    // Once the app's start screen is drawn beneath, what the caption says is the app's to tell.
    `#start-page.sp-app-drawn .sp-early{animation:none}#start-page.sp-app-drawn .sp-late{display:none}`,
    bracketTurn('sp-left', -1, -45),
    bracketTurn('sp-right', 1, 135),
    `@keyframes sp-ring-grow{from{transform:scale(0.65)}to{transform:scale(1.45)}}`,
    ringFade(),
    `@keyframes sp-words{from{transform:translateY(72px)}to{transform:translateY(66px)}}`,
    `@keyframes sp-clock{from{opacity:1}to{opacity:1}}`,
    `@keyframes sp-early{from{visibility:visible}to{visibility:hidden}}`,
    `@keyframes sp-late{from{visibility:hidden}to{visibility:visible}}`,
    // With reduced motion the intro is at its end at once, and no ring is drawn.
    `@media (prefers-reduced-motion: reduce){#start-page,#start-page *{animation:none!important}` +
      `#start-page .sp-ring{display:none}#start-page .sp-left{transform:rotate(-45deg)}#start-page .sp-right{transform:rotate(135deg)}` +
      `#start-page .sp-words{transform:translateY(66px)}#start-page .sp-early{visibility:hidden}#start-page .sp-late{visibility:visible}}`,
  ].join('');
}

function markup() {
  const bracket = (side) => `<div class="sp-copy sp-${side}"><div class="sp-bracket"></div></div>`;
  return [
    '<div id="start-page">',
    '<div class="sp-surround"><div class="sp-column">',
    '<div class="sp-fill" aria-label="栎舟，正在启动" data-testid="startup-overlay">',
    '<div class="sp-fill sp-panel"></div>',
    '<div class="sp-fill sp-center"><div class="sp-square">',
    '<div class="sp-ring" data-testid="startup-ring"></div>',
    `<div><div class="sp-mark" role="img" aria-label="栎舟">${bracket('left')}${bracket('right')}</div></div>`,
    '</div></div>',
    `<div class="sp-fill sp-words"><div class="sp-text sp-name" dir="auto">${NAME}</div><div class="sp-text sp-tagline" dir="auto">${TAGLINE}</div></div>`,
    `<div class="sp-caption sp-early"><div class="sp-text" dir="auto" data-testid="startup-caption">${CAPTION}</div></div>`,
    `<div class="sp-caption sp-late"><div class="sp-text" dir="auto">${LATE_CAPTION}</div></div>`,
    '</div>',
    '</div></div>',
    '</div>',
  ].join('');
}

/** The start screen's style for the page's head and its markup for the top of the body. */
export function startPage() {
  return { style: `<style id="start-page-style">${styles()}</style>`, markup: markup() };
}
