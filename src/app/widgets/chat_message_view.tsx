// The bubble of one chat message: the user's text on the right; on the left the bot's answer
// with its buttons and footer, or a card for the chat job's two failure markers. Each bubble
// observes its own message, so a poll or a get-again redraws this bubble alone.
import { observer } from 'mobx-react-lite';
import { GetAgain } from '@/app/modules/home/controllers/home_controller';
import { copyText } from '@/platform/clipboard';
import { clockText } from '@/platform/digits';
import { log } from '@/platform/log';
import { nav } from '@/platform/nav';
import { pages } from '@/ui/pages';
import { getScale, useScale } from '@/platform/scale';
import { LongText } from '@/ui/long_text';
import './chat.css';
import { ChatMessage, SERVER_ERROR, SESSION_EXPIRED } from './chat_message';
import { chatTexts } from './chat_texts';
import { showSupportDialog } from './support_dialog';


/** Right-to-left when the text begins with a character of the Arabic block (Persian letters and digits). */
export function textDirection(text: string): 'rtl' | 'ltr' {
  // For an empty text charCodeAt gives NaN, both comparisons below are then false, and the result
  // is ltr.
  const first = text.charCodeAt(0);
  // The Persian digit ۱ is 0x06f1 and gives rtl, while the Latin digit 1 is 0x31 and gives ltr.
  return first >= 0x0600 && first <= 0x06ff ? 'rtl' : 'ltr';
}

/** The dedicated-support dialog at the chat page's size. */
export function showChatSupport() {
  // Reads the scale with getScale and not the useScale hook, because this runs from click
  // handlers, where React hooks may not be called.
  const { W, H } = getScale();
  return showSupportDialog({ width: W / 2, height: H / 4.5, titleStyle: { fontFamily: 'IRANSansBlack' } });
}

/** Fetches the answer again; on failure the bubble gets back the text it had. */
export async function getAgain(message: ChatMessage): Promise<void> {
  // A negative id ends the call before anything is written, so the bubble keeps its text and no
  // fetch starts.
  if (message.chatId < 0) return;
  // Must be read before the waiting text replaces it, since the catch branch restores from this
  // copy.
  const before = message.text;
  message.setText(chatTexts.fetchingAgain);
  try {
    // The await finishes before setText is called, so a rejected fetch goes to the catch with the
    // waiting text still in place, unless something else has written to the message meanwhile.
    message.setText(await GetAgain(message.chatModel, message.chatId));
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.message : String(e)));
    // A poll of the running job may have written a newer text meanwhile: keep that one.
    if (message.text === chatTexts.fetchingAgain) message.setText(before);
  }
}

/**
 * Stands in for the answer when the text is the session marker; its button opens the form in
 * recovery mode. Sizes follow the screen: with W = 390 the card asks for 260 px, and maxWidth
 * keeps it inside a narrower bubble.
 */
function SessionCard() {
  const { W, H } = useScale();
  return (
    <div
      data-card="session"
      style={{
        background: '#e3e3e3',
        borderRadius: 10,
        minHeight: H / 6.2,
        width: W / 1.5,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 10,
      }}
    >
      <div dir="rtl" style={{ color: '#000', textAlign: 'center', padding: 10, fontSize: 14 }}>
        {chatTexts.sessionText}
      </div>
      <button
        type="button"
        onClick={() => void nav.push(pages.MyCustomForm, { mode: 'recovery' }, { transition: 'rtl', durationMs: 300 })}
        style={{
          background: '#000',
          color: '#fff',
          border: 'none',
          borderRadius: 15,
          height: H / 21,
          width: W / 2,
          fontFamily: 'IRANSansBold',
          fontSize: H / 60,
        }}
      >
        {chatTexts.sessionButton}
      </button>
    </div>
  );
}

function ServerErrorCard() {
  // Kept whole as well as taken apart, because the card needs the scaling functions s.h and s.w
  // besides the plain W and H.
  const s = useScale();
  const { W, H } = s;
  return (
    <div
      data-card="server-error"
      style={{
        background: '#4b9acf',
        borderRadius: 10,
        minHeight: s.h(270),
        width: s.w(540),
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 10,
      }}
    >
      <div dir="rtl" style={{ color: '#fff', padding: 10, fontSize: 14, textAlign: 'start' }}>
        {chatTexts.serverErrorLine1}
        <br />
        {chatTexts.serverErrorLine2}
        {chatTexts.heart}
      </div>
      <div style={{ height: H / 80 }} />
      <button
        type="button"
        onClick={() => void showChatSupport()}
        style={{
          background: '#eaeaea',
          color: '#3b81b0',
          border: 'none',
          borderRadius: 15,
          height: H / 21,
          width: W / 2,
          fontFamily: 'IRANSansBold',
          fontSize: H / 60,
        }}
      >
        {chatTexts.supportButton}
      </button>
    </div>
  );
}

/**
 * Takes the message and not its text, and reads the text itself. An observer component is also
 * memoized, so when the parent redraws with the same message object, this block redraws because of
 * its own reading of the text.
 */
const AnswerBlock = observer(function AnswerBlock({ message }: { message: ChatMessage }) {
  const { W, H } = useScale();
  // This value serves one render, for the text and its direction together. The copy button reads
  // message.text again when clicked, so it copies what the message holds at that moment.
  const text = message.text;
  const small = { fontSize: W / 40 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '6px 10px' }}>
      <div style={{ height: H / 30, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <button type="button" className="kv-outline-btn" style={{ ...small, marginLeft: W / 10 }} onClick={() => void copyText(message.text)}>
          {chatTexts.copyAnswer}
        </button>
        <button type="button" className="kv-outline-btn" style={{ ...small, marginLeft: 2 }} onClick={() => void getAgain(message)}>
          {chatTexts.getAgain}
        </button>
      </div>
      <LongText
        testId="answer-text"
        text={text}
        dir={textDirection(text)}
        style={{
          width: W / 1.13,
          maxWidth: '100%',
          color: '#000',
          fontSize: 15,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          padding: '6px 0',
          minHeight: '1.5em',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span dir="rtl" style={{ fontSize: W / 40 }}>
          {chatTexts.footer + message.chatModel}
        </span>
        <span style={{ fontSize: W / 33, fontFamily: 'IRANSansFNumRegular' }}>{message.time !== '' ? message.time : clockText()}</span>
      </div>
    </div>
  );
});

/**
 * The register function is optional: without it the bubble renders the same but is not measured.
 * Inside the list it should keep one identity, since React releases and attaches a ref again
 * whenever the function changes.
 */
export interface ChatMessageViewProps {
  message: ChatMessage;
  /** The list's measure of its bubbles: called with the bubble's element, returns the release. */
  register?: (el: HTMLDivElement | null) => void | (() => void);
}

/**
 * Chooses the body from the sender first and the text second, so a user who types one of the
 * marker texts still gets an ordinary bubble. The outer element is the same in every case, so the
 * list can measure cards and answers alike.
 */
export const ChatMessageView = observer(function ChatMessageView({ message, register }: ChatMessageViewProps) {
  // Any sender other than 'user' is drawn as the bot.
  const user = message.sender === 'user';
  // Reading the text here makes this component follow it, so the body changes kind when the text
  // does, for example from an answer to a card when a marker is written.
  const text = message.text;
  let body;
  if (user) {
    body = (
      <LongText
        text={text}
        dir="rtl"
        style={{ color: '#fff', fontSize: 15, textAlign: 'right', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', padding: '8px 12px' }}
      />
    );
  } else if (text === SESSION_EXPIRED) {
    // The comparison is with the whole text, so an answer that only contains the marker among
    // other words is still drawn as an answer.
    body = <SessionCard />;
  } else if (text === SERVER_ERROR) {
    body = <ServerErrorCard />;
  } else {
    body = <AnswerBlock message={message} />;
  }
  // The list's size observer reads data-key back as a number to file the measured height under
  // this message. It measures the border box, so spacing between bubbles is made with padding: a
  // 100 px bubble with 6 px above and below counts as 112, whereas a margin would be missing from
  // the list's offsets. The page is right-to-left, so flex-start puts the user's bubble on the
  // right and flex-end the bot's on the left.
  return (
    <div
      ref={register}
      className="kv-chat-item"
      data-key={message.key}
      data-sender={user ? 'user' : 'bot'}
      data-chat-id={message.chatId}
      style={{ display: 'flex', justifyContent: user ? 'flex-start' : 'flex-end', padding: '6px 8px' }}
    >
      <div className={'kv-bubble ' + (user ? 'kv-bubble-user' : 'kv-bubble-bot')} style={{ maxWidth: user ? '80%' : '100%' }}>
        {body}
      </div>
    </div>
  );
});
