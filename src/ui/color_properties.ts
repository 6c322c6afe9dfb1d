// The shared colours of color.ts as CSS custom properties on the document, so the style sheets
// read the same values as the components instead of writing them out again.
import { My_color, TEXT_BLUE } from '@/color';

export const COLOR_PROPERTIES: Readonly<Record<string, string>> = {
  '--kv-text-blue': TEXT_BLUE,
  '--kv-text-filled': My_color.textFilledColor,
};

export function setColorProperties(root: HTMLElement): void {
  for (const [name, value] of Object.entries(COLOR_PROPERTIES)) root.style.setProperty(name, value);
}
