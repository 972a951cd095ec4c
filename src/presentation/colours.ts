/**
 * Whether a value from the service is a CSS colour and nothing more: a hex colour, rgb()/rgba()
 * or hsl()/hsla() with plain numbers, or a named colour. Anything else (url(...), var(...),
 * expressions, several values, "0") would let the service put more than a colour into the app's
 * style, so it is refused and the stylesheet's own colour stays.
 */

const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen transparent'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUM = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?`;
const PCT = `${NUM}%`;
const ALPHA = `(?:${NUM}|${PCT})`;
const HUE = `${NUM}(?:deg|grad|rad|turn)?`;
const S = String.raw`\s*`;

/** rgb(r, g, b[, a]) and rgb(r g b[ / a]), each channel a number or a percentage. */
const RGB = new RegExp(
  `^rgba?\\(${S}(?:` +
    `(?:${NUM}|${PCT})${S},${S}(?:${NUM}|${PCT})${S},${S}(?:${NUM}|${PCT})(?:${S},${S}${ALPHA})?` +
    `|(?:${NUM}|${PCT})\\s+(?:${NUM}|${PCT})\\s+(?:${NUM}|${PCT})(?:${S}/${S}${ALPHA})?` +
    `)${S}\\)$`,
  'i',
);
const HSL = new RegExp(
  `^hsla?\\(${S}(?:` +
    `${HUE}${S},${S}${PCT}${S},${S}${PCT}(?:${S},${S}${ALPHA})?` +
    `|${HUE}\\s+(?:${PCT}|${NUM})\\s+(?:${PCT}|${NUM})(?:${S}/${S}${ALPHA})?` +
    `)${S}\\)$`,
  'i',
);

export function isCssColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  if (v === '' || v.length > 100) return false;
  return HEX.test(v) || NAMED.has(v.toLowerCase()) || RGB.test(v) || HSL.test(v);
}
