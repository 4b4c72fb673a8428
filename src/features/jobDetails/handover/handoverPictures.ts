/**
 * The handover drawings as SVG markup: the car seen from above with its sides, front and rear unfolded
 * around it (160 : 103, stretched over the diagram), and the damage pin, tinted per use.
 * assets/images/car-damage-diagram.svg, car-damage-diagram-dark.svg and pin.svg hold the same markup
 * for use outside the app.
 */

/** The car's colours: the body, its lines, the glass, the tyres and the grilles. */
interface CarColours {
  body: string;
  line: string;
  glass: string;
  tyre: string;
  grille: string;
}

/** Dark lines on a white body, for the light grey ground. */
const LIGHT_CAR: CarColours = {
  body: '#FFFFFF',
  line: '#455A64',
  glass: '#CFD8DC',
  tyre: '#546E7A',
  grille: '#90A4AE',
};

/** Light lines on a body darker than the dark ground, so that pins and lines read on both. */
const DARK_CAR: CarColours = {
  body: '#263238',
  line: '#CFD8DC',
  glass: '#546E7A',
  tyre: '#90A4AE',
  grille: '#78909C',
};

/** A side of the car, front to the left, wheels at the bottom; flipped for the left side. */
function side({ glass, tyre }: CarColours): string {
  return `<path d="M40 23v-6q1-3.5 6-4l12-1 9-6.5q2-1.5 5-1.5h25q4 0 7 3l8 5q7 1 8 4v7z"/>
    <path d="M61 12l8-5.5h14V12zM86 12V6.5h11q3 0 5 2l4 3.5z" fill="${glass}"/>
    <path d="M85 12v11M40 18h4M116 18h4"/>
    <circle cx="56" cy="23" r="6" fill="${tyre}"/>
    <circle cx="104" cy="23" r="6" fill="${tyre}"/>`;
}

/** An end, seen head-on and laid down beside the bonnet or boot: roof towards the centre. */
function end({ glass, grille }: CarColours, lights: string): string {
  return `<rect x="8" y="34" width="28" height="35" rx="5"/>
    <path d="M24 39h9v25h-9z" fill="${glass}"/>
    <path d="M11 38h6v6h-6zM11 59h6v6h-6z" fill="${lights}"/>
    <path d="M12 47h5v9h-5z" fill="${grille}"/>`;
}

function carPicture(colours: CarColours): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 103" width="160" height="103">
  <g fill="${colours.body}" stroke="${colours.line}" stroke-width="1" stroke-linejoin="round">
    <g transform="matrix(1 0 0 -1 0 32)">
    ${side(colours)}
    </g>
    <g transform="translate(0 71)">
    ${side(colours)}
    </g>
    <path d="M52 34h58q8 0 8 8v19q0 8-8 8H52q-8 0-8-8V42q0-8 8-8z"/>
    <path d="M64 38l7 3v21l-7 3zM101 39l-4 3v19l4 3z" fill="${colours.glass}"/>
    <path d="M71 41h26M71 62h26M52 36q-4 16 0 31M110 36q4 16 0 31"/>
    <path d="M63 34l-2-3h-4l1 3M63 69l-2 3h-4l1-3"/>
    ${end(colours, '#FFF59D')}
    <g transform="matrix(-1 0 0 1 160 0)">
    ${end(colours, '#EF9A9A')}
    </g>
  </g>
</svg>
`;
}

/** The car drawing for each theme. */
export const carDamageDiagramPictures = {
  light: carPicture(LIGHT_CAR),
  dark: carPicture(DARK_CAR),
} as const;

export function pinPicture(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
  <path fill="${color}" fill-rule="evenodd" d="M12 1.5A7.5 7.5 0 0 0 4.5 9c0 5.6 7.5 13.5 7.5 13.5S19.5 14.6 19.5 9A7.5 7.5 0 0 0 12 1.5zM12 6a3 3 0 1 1 0 6 3 3 0 0 1 0-6z"/>
</svg>
`;
}

/** The pin as stored in assets/images/pin.svg: the plain red the diagram draws it in. */
export const PIN_RED = '#D32F2F';
