export class My_color {
  /** 0xff0b6bc5 with alpha 30. */
  static readonly textFilledColor = 'rgba(11, 107, 197, 0.1176)';
  static readonly button = '#28a2de';
}

/** The app's text colour unless a page gives another. */
export const TEXT_BLUE = '#2A4864';

/** The light blue of the chat and account bars, the round back buttons and the chat pulse. */
export const LIGHT_BLUE = '#5daee4';
