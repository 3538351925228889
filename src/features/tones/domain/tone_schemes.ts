import type { Tone } from '../../../engine/pinyin/tone_syllables';

/** A set of five text colours, for tones 1–4 and the neutral tone. */
export interface ToneScheme {
  id: ToneSchemeId;
  /** What the swatch is called, for screen readers and the toast. */
  name: string;
  /** Tones 1, 2, 3, 4, neutral, as #RRGGBB. */
  colours: readonly [string, string, string, string, string];
}

export type ToneSchemeId = 'classic' | 'spectrum' | 'colourSafe';

/**
 * The schemes on offer. Every colour keeps at least 4.5 : 1 contrast on white and on the pale
 * panel (#F4F7F5), so the text stays readable at AA.
 */
export const TONE_SCHEMES: readonly ToneScheme[] = [
  {
    id: 'classic',
    name: 'Red, green, blue, purple, grey',
    colours: ['#C62828', '#2E7D32', '#1565C0', '#7B1FA2', '#616161'],
  },
  {
    id: 'spectrum',
    name: 'Red, orange, green, blue, black',
    colours: ['#C62828', '#A85100', '#2E7D32', '#1565C0', '#000000'],
  },
  {
    // Blue, orange and purple with clearly different lightness, so red–green colour blindness
    // loses none of them (after the Okabe–Ito palette, darkened for contrast).
    id: 'colourSafe',
    name: 'Colour-blind safe: blue, orange, pink, teal, grey',
    colours: ['#0060A0', '#A04E00', '#A83A7A', '#00705A', '#595959'],
  },
];

/** The scheme of an id, or undefined (tone colours off) for an id that is none of them. */
export function toneScheme(id: string | undefined): ToneScheme | undefined {
  return TONE_SCHEMES.find((scheme) => scheme.id === id);
}

/** The colour of a tone in a scheme. */
export function toneColour(scheme: ToneScheme, tone: Tone): string {
  return scheme.colours[tone - 1];
}

/** WCAG contrast ratio of two #RRGGBB colours. */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
