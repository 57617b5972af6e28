// The app's theme colours (see src/theme) and the font every picture is set in.

export const FONT = 'Noto Sans CJK SC';

export const C = {
  bg: '#111117',
  card: '#1C1C24',
  card2: '#262631',
  line: 'rgba(255,255,255,0.08)',
  pink: '#FF6A9A',
  red: '#FF3B3B',
  accent: '#FD588C',
  amber: '#FFB72A',
  green: '#65D46C',
  grey: '#A0A0A0',
  muted: '#8A8A99',
  text: '#FFFFFF',
  sub: 'rgba(255,255,255,0.62)',
};

/** Light, base and dark tones of each grade colour. @typedef {keyof typeof GRADE} GradeKind */
export const GRADE = {
  member: { name: '会员', light: '#F0D9C6', base: '#C5A188', dark: '#8E6C55' },
  commander: { name: '团长', light: '#E2E7EF', base: '#949DAD', dark: '#5E6675' },
  tutor: { name: '导师', light: '#F6E6B8', base: '#C9AD79', dark: '#8F7442' },
  grey: { name: '', light: '#C4C4C4', base: '#A0A0A0', dark: '#6A6A6A' },
};

export const GRAD = `linear-gradient(90deg, ${C.pink}, ${C.red})`;
export const GRAD_DIAG = `linear-gradient(135deg, ${C.pink}, ${C.red})`;
export const AMBER_DIAG = 'linear-gradient(135deg, #FFD36B, #FF9F1A)';
export const GREEN_DIAG = 'linear-gradient(135deg, #8BE38F, #3FB84A)';

export const MEMBER = GRADE.member;
export const COMMANDER = GRADE.commander;
export const TUTOR = GRADE.tutor;
export const ACCENT_TONES = { light: '#FF9CBB', base: C.accent };

/** A grade's colour as the ring around a head picture. @param {GradeKind} kind */
export const ringOf = (kind) => `linear-gradient(135deg, ${GRADE[kind].light}, ${GRADE[kind].dark})`;

/** A #RRGGBB colour with an opacity, as CSS rgba(). @param {string} hex @param {number} a */
export function hexA(hex, a) {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}
