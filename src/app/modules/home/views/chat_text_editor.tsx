// The chat page's input row: the growing text field and the send control (the pulse while an
// answer is pending).
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import '@/app/widgets/chat.css';
import { chatTexts } from '@/app/widgets/chat_texts';
import { SendIcon } from '@/ui/icons';
import { Pulse } from '@/ui/pulse';
import { LIGHT_BLUE } from '@/color';
import type { TextController } from '@/ui/text_controller';

const MAX_LINES = 3;
/**
 * Multiple of the font size, used both for the field's CSS line height and for the height cap, so
 * the cap stays a whole number of text lines.
 */
const LINE_HEIGHT = 1.45;

/** What the input row reads and calls: the chat controller that builds it hands itself over. */
export interface ChatInputOwner {
  readonly textController: TextController;
  /**
   * True from a send until the job ends or a stop is requested; while true, the row shows the
   * pulse and refuses to send.
   */
  readonly isLoading: boolean;
  /**
   * Takes no text argument: the controller reads its own textController, returns early on an empty
   * string, and clears the field after starting the job.
   */
  sendMessage(chatModel: string, coinCount: CoinCount): void;
}

export const ChatTextEditor = observer(function ChatTextEditor({ chatModel, coinCount, controller }: { chatModel: string; coinCount: CoinCount; controller: ChatInputOwner }) {
  const s = useScale();
  const field = useRef<HTMLTextAreaElement>(null);
  const text = controller.textController.text;
  const loading = controller.isLoading;
  const fontSize = s.sp(25);
  // Counted twice in the height cap below, for top and bottom, because scrollHeight includes
  // padding.
  const padY = 8;

  // One line when empty, growing to three, then scrolling inside.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink after a send clears it.
    el.style.height = 'auto';
    // With a fontSize of 25 this is 25 * 1.45 * 3 + 16 = 124.75 px; taller text scrolls inside.
    const max = fontSize * LINE_HEIGHT * MAX_LINES + padY * 2;
    el.style.height = Math.min(el.scrollHeight, max) + 'px';
  }, [text, fontSize]);

  const send = (blur: boolean) => {
    // The field stays editable during a job, so Ctrl/Cmd+Enter can still arrive here when the
    // button has given way to the pulse.
    if (controller.isLoading) return;
    if (blur) field.current?.blur();
    controller.sendMessage(chatModel, coinCount);
  };

  // Shared by the pulse and the button, so swapping them doesn't shift the row.
  const circle: CSSProperties = {
    width: 44,
    height: 44,
    borderRadius: '50%',
    border: 'none',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    marginBottom: 5,
    padding: 0,
  };

  return (
    <div style={{ background: '#fff', padding: '0 7px 10px 10px', display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <textarea
        ref={field}
        className="kv-chat-input"
        dir="rtl"
        rows={1}
        value={text}
        placeholder={chatTexts.inputHint}
        enterKeyHint="enter"
        aria-label={chatTexts.inputHint}
        onChange={(e) => controller.textController.setText(e.target.value)}
        onKeyDown={(e) => {
          // The keyboard's action key makes a new line; Ctrl/Cmd+Enter is the keyboard's submit.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            // Focus stays in the field after a keyboard submit, whereas a tap on the button blurs
            // it.
            send(false);
          }
        }}
        style={
          {
            flex: 1,
            minWidth: 0,
            background: 'rgba(93, 174, 228, 0.1176)',
            borderRadius: 10,
            textAlign: 'right',
            fontSize,
            lineHeight: LINE_HEIGHT,
            padding: `${padY}px 10px`,
            marginTop: 10,
            '--hint-size': `${s.sp(20)}px`,
          } as CSSProperties
        }
      />
      {loading ? (
        <div data-testid="send-pulse" style={{ ...circle, background: '#fff' }} aria-busy="true">
          <Pulse color={LIGHT_BLUE} size={30} />
        </div>
      ) : (
        <button type="button" data-testid="send" aria-label="send" style={{ ...circle, background: LIGHT_BLUE, color: '#fff' }} onClick={() => send(true)}>
          <SendIcon size={22} />
        </button>
      )}
    </div>
  );
});
