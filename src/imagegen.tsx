// The image generator page: a prompt in any language becomes free pictures from the backend.
import type { CoinCount } from './utils/CoinCount';

export interface ImageGeneratorProps {
  coinCount: CoinCount;
}

export function imageGenerator(_props: ImageGeneratorProps) {
  return (
    <div data-page="imageGenerator" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, color: '#000' }}>
        تصویر با هوش مصنوعی
      </header>
    </div>
  );
}
