import { createContext } from 'react';

/** The look of the text being measured, as the element's computed style gives it. */
export interface TextStyle {
  font: string;
  letterSpacing: string;
  direction: 'ltr' | 'rtl' | 'inherit';
}

/** The width in CSS pixels of a text drawn on one line. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** Measures with a canvas 2D context; falls back to an estimate where there is none. */
export const canvasTextMeasurer: TextMeasurer = (text, style) => {
  if (canvasContext === undefined) {
    // jsdom has no canvas and complains on every attempt; it gets the estimate.
    const noCanvas = typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent);
    canvasContext = noCanvas ? null : document.createElement('canvas').getContext('2d');
  }
  const ctx = canvasContext;
  if (!ctx) return text.length * 9;
  ctx.font = style.font;
  ctx.direction = style.direction;
  if ('letterSpacing' in ctx) ctx.letterSpacing = style.letterSpacing || '0px';
  return ctx.measureText(text).width;
};

/** Which measurer the labelled fields use; tests, which have no canvas, provide their own. */
export const TextMeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);
