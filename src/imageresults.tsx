// The results page: one card per picture address, each with a button that saves it. The page
// is laid out left to right; its list builds only the cards in or near the view.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Chevron, RoundBackButton } from './ui/round_back';
import { smallDialogBox, smallDialogButton } from './ui/small_dialog';
import { IMAGE_PAGE_TITLE } from './ui/image_page_title';
import { EndMarkLine } from './ui/end_mark_line';
import { InkDropLoader } from './ui/ink_drop_loader';
import { appBarBack } from './platform/appBarBack';
import { showDialog } from './platform/dialogs';
import { CachedImage } from './platform/imageCache';
import { log } from './platform/log';
import { nav, useRoute } from './platform/nav';
import { getScale, useScale } from './platform/scale';
import { storagePermission } from './platform/gallery';
import { imageAddress } from './utils/GetImages';
import { saveImageToGallery, type SaveContext } from './utils/SaveToGallery';

export interface ImageListWidgetProps {
  imageUrls: readonly string[];
}

const APP_BAR_HEIGHT = 56;
/** Cards drawn beyond the view on each side. */
const OVERSCAN = 1;

/** The saved / not-saved dialog over the results page. */
export function showSaveResult(saved: boolean): void {
  const { W, H } = getScale();
  showDialog<void>((close) => (
    <div
      data-dialog={saved ? 'saved' : 'not-saved'}
      dir="ltr"
      style={{ ...smallDialogBox(W, H), padding: `${H / 70}px ${W / 50}px`, color: '#000' }}
    >
      <EndMarkLine text={saved ? '!ذخیره شد' : '!ذخیره نشد'} style={{ fontFamily: 'IRANSansBold', fontSize: 16 }} />
      <div dir="rtl" style={{ fontSize: H / 60, textAlign: 'center' }}>
        {saved ? 'تصویر با موفقیت در گالری ذخیره شد!' : 'لطفا دوباره امتحان کنید.'}
      </div>
      <button
        type="button"
        className="kv-ink"
        onClick={() => close()}
        style={{ ...smallDialogButton(W, H), background: '#4296F7', color: '#fff', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        باشه
      </button>
    </div>
  ));
}

/** The save steps of one tap: the storage permission first, then the save, not awaited. */
async function save(context: SaveContext, address: string): Promise<void> {
  try {
    const status = await storagePermission.status();
    // Asked once; the answer does not stop the save, the gallery decides.
    if (status === 'denied') await storagePermission.request();
  } catch (e) {
    log('Storage permission check failed: ' + (e instanceof Error ? e.message : String(e)));
  }
  void saveImageToGallery(context, address);
}

/** The outlined "image not supported" icon: a picture frame crossed out. */
function ImageNotSupported() {
  return (
    <svg data-testid="image-error" width="24" height="24" viewBox="0 0 24 24" role="img" aria-label="image not supported">
      <path d="M3 3l18 18" fill="none" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="M21 16.5V5a2 2 0 0 0-2-2H7.5M5 5.1V19a2 2 0 0 0 2 2h12M8 17l3-4 2 2.6M14.5 11.5L16 10l3 4"
        fill="none"
        stroke="#000"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const saveButton: CSSProperties = {
  position: 'absolute',
  left: 6,
  bottom: 6,
  border: 'none',
  borderRadius: 18,
  // A dark veil under the white label: white at alpha 50 vanished over the white loading frame
  // and the pale error ground. Over pure white this reads at about 5:1, over a dark picture more.
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#fff',
  fontFamily: 'IRANSansRegular',
  fontSize: 14,
  padding: '7px 16px',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.45)',
};

function Card({ address, index, height, context }: { address: string; index: number; height: number; context: SaveContext }) {
  return (
    <div data-testid="image-card" data-index={index} data-address={address} style={{ position: 'absolute', top: index * height, left: 0, right: 0, height }}>
      <CachedImage
        src={imageAddress(address)}
        alt=""
        width="100%"
        height={height}
        fit="cover"
        placeholder={<InkDropLoader color="#255ab5" size={50} />}
        error={
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#eceff1' }}>
            <ImageNotSupported />
          </div>
        }
      />
      <button type="button" data-testid="save-image" className="kv-ink" style={saveButton} onClick={() => void save(context, address)}>
        ذخیره در گالری
      </button>
    </div>
  );
}

/** Builds only the cards in or near the view; a card far away is dropped and built again on return. */
function useVisibleRange(count: number, cardHeight: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: getScale().H });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight || v.height }));
    update();
    el.addEventListener('scroll', update, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      ro?.disconnect();
    };
  }, []);
  const first = Math.max(0, Math.floor(view.top / cardHeight) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / cardHeight) - 1 + OVERSCAN);
  return { ref, first, last };
}

export function ImageListWidget({ imageUrls }: ImageListWidgetProps) {
  const { W, H } = useScale();
  const route = useRoute();
  const cardHeight = H / 1.5;
  const [context] = useState<SaveContext>(() => ({
    isOpen: () => !route.leaving && nav.routes.includes(route),
    showResult: showSaveResult,
  }));
  const { ref, first, last } = useVisibleRange(imageUrls.length, cardHeight);
  const cards = [];
  for (let i = first; i <= last; i++) cards.push(<Card key={i} address={imageUrls[i]} index={i} height={cardHeight} context={context} />);

  return (
    <div data-page="ImageListWidget" dir="ltr" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header
        style={{
          position: 'relative',
          zIndex: 1,
          height: APP_BAR_HEIGHT,
          flex: 'none',
          background: '#fff',
          boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.24)',
        }}
      >
        <RoundBackButton
          testId="app-bar-back"
          className="kv-ink"
          onClick={appBarBack}
          style={{ position: 'absolute', left: 16, top: (APP_BAR_HEIGHT - W / 9) / 2, width: W / 9, height: W / 9 }}
        >
          <Chevron size={24} direction="left" />
        </RoundBackButton>
        <h1
          style={{ ...IMAGE_PAGE_TITLE, inset: `0 ${16 + W / 9 + 8}px` }}
        >
          نتایج
        </h1>
      </header>
      <div ref={ref} data-testid="image-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <div style={{ position: 'relative', height: imageUrls.length * cardHeight }}>{cards}</div>
      </div>
    </div>
  );
}
