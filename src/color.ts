export class My_color {
  /** 0xff0b6bc5 with alpha 30. */
  static readonly textFilledColor = 'rgba(11, 107, 197, 0.1176)';
  static readonly button = '#28a2de';
}

/** The app's text colour unless a page gives another. */
export const TEXT_BLUE = '#2A4864';
