/**
 * The logo mark (a wrench over a gear) as SVG markup, the one drawing behind both pictures: the
 * coloured one for light backgrounds and the white one for dark. assets/images/logo.svg and
 * logo-white.svg hold the same markup for use outside the app.
 */
function drawLogo(gear: string, wrench: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <g fill="none" stroke="${gear}">
    <circle cx="50" cy="50" r="38" stroke-width="10" stroke-dasharray="9.95 9.95"/>
    <circle cx="50" cy="50" r="29" stroke-width="7"/>
  </g>
  <g transform="rotate(45 50 50)" fill="${wrench}">
    <path d="M37 14h8v13h10V14h8v15a13 13 0 0 1-8.5 12.2V80a4.5 4.5 0 0 1-9 0V41.2A13 13 0 0 1 37 29z"/>
  </g>
</svg>
`;
}

export const logoPictures = {
  light: drawLogo('#1976D2', '#F57C00'),
  white: drawLogo('#FFFFFF', '#FFFFFF'),
} as const;
