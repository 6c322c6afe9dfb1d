/*
 * Checks how a chat bubble picks its text direction, its body and its buttons, and how get-again
 * swaps the text while a fetch runs. The controller's fetch is replaced by one shared mock, which
 * is reset before each test so that call counts and prepared results don't carry over. Messages
 * are real ChatMessage objects, so a text written by get-again reaches the rendered bubble through
 * MobX as it does on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChatMessage } from './chat_message';
import { chatTexts } from './chat_texts';

const getAgain = vi.fn<(chatModel: string, chatId: number) => Promise<string>>();
vi.mock('@/app/modules/home/controllers/home_controller', () => ({ GetAgain: (m: string, id: number) => getAgain(m, id) }));
vi.mock('@/InputPhoneNumber', () => ({ MyCustomForm: () => null }));

/**
 * Vitest lifts the mock registrations above the imports, while this import runs only after the
 * mock function exists. The alias keeps the view's own getAgain apart from the mock of the same
 * name.
 */
const { ChatMessageView, getAgain: fetchAgain, textDirection } = await import('./chat_message_view');

beforeEach(() => {
  getAgain.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('textDirection', () => {
  // Only the first UTF-16 unit decides, so a leading space or '#' gives ltr even before Persian
  // letters, and the empty string falls to ltr as well.
  it.each([
    ['سلام', 'rtl'],
    ['۱۲ مورد', 'rtl'],
    ['Hello سلام', 'ltr'],
    ['12 items', 'ltr'],
    [' سلام', 'ltr'],
    ['#سلام', 'ltr'],
    ['', 'ltr'],
  ])('%j is %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });
});

describe('ChatMessageView', () => {
  it('draws a user message right-to-left whatever its first letter', () => {
    render(<ChatMessageView message={new ChatMessage('Hello', 'gpt-4o', 'user', '', -90)} />);
    const text = screen.getByText('Hello');
    expect(text.getAttribute('dir')).toBe('rtl');
    expect(screen.queryByText(chatTexts.copyAnswer)).toBeNull();
  });

  it('draws an answer with its buttons, its direction and the footer', () => {
    // A non-empty time is shown as stored; an empty one would show the current clock, which a test
    // could not match by a fixed text.
    render(<ChatMessageView message={new ChatMessage('Hi there', 'gpt-4o', 'bot', '۲۰۲۴/۳/۵ | ۹:۷', 5)} />);
    expect(screen.getByTestId('answer-text').getAttribute('dir')).toBe('ltr');
    expect(screen.getByText(chatTexts.copyAnswer)).toBeTruthy();
    expect(screen.getByText(chatTexts.footer + 'gpt-4o')).toBeTruthy();
    expect(screen.getByText('۲۰۲۴/۳/۵ | ۹:۷')).toBeTruthy();
  });

  it.each([
    ['403 error', 'session', chatTexts.sessionButton],
    ['internal server error', 'server-error', chatTexts.supportButton],
  ])('shows only the card for %s', (marker, card, button) => {
    const { container } = render(<ChatMessageView message={new ChatMessage(marker, 'gpt-4o', 'bot', '', -99)} />);
    expect(container.querySelector(`[data-card="${card}"]`)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.queryByText(marker)).toBeNull();
    expect(screen.queryByText(chatTexts.copyAnswer)).toBeNull();
    expect(screen.queryByText(chatTexts.footer + 'gpt-4o')).toBeNull();
  });
});

describe('get-again', () => {
  it('shows the waiting text, then the fetched one', async () => {
    // The promise is held open by keeping its resolve function, so the waiting text can be seen
    // before the answer arrives.
    let answer!: (t: string) => void;
    getAgain.mockReturnValue(new Promise((r) => (answer = r)));
    const m = new ChatMessage(' ', 'gpt-4o', 'bot', '', 12);
    render(<ChatMessageView message={m} />);
    act(() => screen.getByText(chatTexts.getAgain).click());
    expect(screen.getByTestId('answer-text').textContent).toBe(chatTexts.fetchingAgain);
    // The async act lets the awaited fetch continue and the bubble redraw before the text is read.
    await act(async () => answer('the answer'));
    expect(screen.getByTestId('answer-text').textContent).toBe('the answer');
    expect(getAgain).toHaveBeenCalledWith('gpt-4o', 12);
  });

  it('puts the earlier text back when the fetch fails', async () => {
    getAgain.mockRejectedValue(new Error('request to /api/chat/v3/step2/ timed out after 90000 ms'));
    const m = new ChatMessage('earlier', 'gpt-4o', 'bot', '', 12);
    await fetchAgain(m);
    expect(m.text).toBe('earlier');
  });

  it('ignores a message with a negative chat id', async () => {
    const m = new ChatMessage('x', 'gpt-4o', 'bot', '', -216);
    // The negative id returns before the waiting text is written, so both the mock and the text
    // stay untouched.
    await fetchAgain(m);
    expect(getAgain).not.toHaveBeenCalled();
    expect(m.text).toBe('x');
  });
});
