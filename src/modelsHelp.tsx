// The help page of one tool: its preview animation, loaded through the image cache so a second
// opening downloads nothing, and the dedicated-support button. No app bar: the system back
// closes it.
import { showSupportDialog } from './app/widgets/support_dialog';
import { Icon } from './tools/tool_icons';
import { CachedImage, type ImageFit } from './platform/imageCache';
import { getScale, useScale } from './platform/scale';
import './tools/tools.css';

/**
 * One colour for both the frame around the animation and the spinner shown while it loads, so the
 * two stay matched.
 */
const FRAME_BLUE = '#46BCF9';

export interface ModelshelpProps {
  /** Screen units: the opener's frame height, already scaled. */
  imageHeight: number;
  /**
   * Screen units like the height: both go to the image as given, while the column around it scales
   * its own 650 through s.w. An unscaled width would not shrink with that column.
   */
  imageWidth: number;
  gifUrl: string;
  imageFit: ImageFit;
}

/**
 * Runs from the button's click handler, outside rendering, so it takes the scale from getScale: a
 * hook such as useScale may only be called while a component renders. Sizes are worked out at the
 * tap: with W = 360 and H = 720 the dialog is 300 by 160, with padding of 14.4px above and below
 * and 7.2px at the sides.
 */
export function openHelpSupport() {
  const { W, H } = getScale();
  return showSupportDialog({
    width: W / 1.2,
    height: H / 4.5,
    padding: `${H / 50}px ${W / 50}px`,
    titleStyle: { fontFamily: 'IRANSansBold', fontWeight: 700 },
  });
}

/**
 * The outer box is the scroller: minHeight 0 lets it become shorter than its content inside a flex
 * column, and without it the page would grow instead of scrolling. The image and the button are
 * flex 'none', so they keep their heights.
 */
export function Modelshelp({ imageHeight, imageWidth, gifUrl, imageFit }: ModelshelpProps) {
  const s = useScale();
  return (
    <div
      data-page="help"
      dir="rtl"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ width: s.w(650), margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s.h(10), paddingBottom: s.h(15) }}>
        <CachedImage
          src={gifUrl}
          alt=""
          width={imageWidth}
          height={imageHeight}
          fit={imageFit}
          style={{ border: `1px solid ${FRAME_BLUE}`, borderRadius: 18, display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: 'none' }}
          placeholder={<div className="kv-spinner" role="progressbar" data-testid="help-loading" style={{ width: 36, height: 36, borderWidth: 4, borderColor: FRAME_BLUE }} />}
          error={
            <div data-testid="help-error">
              <Icon name="error" size={48} color="#d32f2f" />
            </div>
          }
        />
        <button
          type="button"
          data-testid="support"
          className="kv-ink"
          onClick={() => void openHelpSupport()}
          style={{
            width: '100%',
            height: s.h(80),
            marginTop: s.h(20),
            borderRadius: 15,
            border: '1px solid #4f9ed2',
            background: '#4f9ed2',
            color: '#fff',
            fontFamily: 'IRANSansBold',
            fontSize: s.sp(26),
            flex: 'none',
          }}
        >
          پشتیبانی اختصاصی
        </button>
      </div>
    </div>
  );
}
