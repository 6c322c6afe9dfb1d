// The typing indicator under the chat list while an answer is pending. Its phase (one opaque
// second, two faint ones) runs in CSS and starts again from the opaque second each time the
// indicator is shown.
import './chat.css';
import { EndMarkLine } from '@/ui/end_mark_line';
import { chatTexts } from './chat_texts';
import { TEXT_BLUE } from '@/color';

export function ThreeDots() {
  return (
    <div data-testid="three-dots" style={{ display: 'flex', justifyContent: 'flex-end', paddingLeft: 20, paddingBottom: 10 }}>
      <div
        style={{
          width: 110,
          background: '#E2E2E2',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '4px 0',
        }}
      >
        <span className="kv-three-dots-label" style={{ fontSize: 12.5, color: TEXT_BLUE }}>
          <EndMarkLine as="span" text={chatTexts.typing} />
        </span>
      </div>
    </div>
  );
}
