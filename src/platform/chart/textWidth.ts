import type { MeasureText } from './fitLabel';

let context: CanvasRenderingContext2D | null | undefined;

/** Measures text as the browser draws it in `font` (a CSS font shorthand). */
export function canvasTextMeasure(font: string): MeasureText {
  context ??= document.createElement('canvas').getContext('2d');
  const measuring = context;
  if (!measuring) return (text) => text.length * fallbackCharacterWidth(font);
  return (text) => {
    measuring.font = font;
    return measuring.measureText(text).width;
  };
}

/** Without a canvas, assume every character is as wide as the font is high (true of CJK). */
function fallbackCharacterWidth(font: string): number {
  const size = /(\d+(?:\.\d+)?)px/.exec(font);
  return size ? Number(size[1]) : 12;
}
