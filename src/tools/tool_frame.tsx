// The one tool page: every tool is this frame fed its description. The page owns its job; when
// the page leaves (popped, or unmounted) the job stops at its next reply.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { CenteredAppBar } from '@/ui/app_bar_back_button';
import { My_color, TEXT_BLUE } from '@/color';
import { nav, useRoute } from '@/platform/nav';
import { pages } from '@/ui/pages';
import { useScale, type Scale } from '@/platform/scale';
import { settings } from '@/settings';
import type { CoinCount } from '@/utils/CoinCount';
import { GrowingField, LINE_HEIGHT } from '@/ui/growing_field';
import { CHUNKED_FROM, LongText } from '@/ui/long_text';
import { Pulse } from '@/ui/pulse';
import { gifUrl, type OptionGroup, type ToolDescription } from './tool_description';
import { Icon } from './tool_icons';
import { ToolState } from './tool_state';
import { copyWithNotice } from './copy';
import './tools.css';


/**
 * The caller keeps its own reference to this object, and a finished job updates the balance on it.
 */
export interface ToolPageProps {
  coinCount: CoinCount;
}

/**
 * Lays out one tool from its description and ties the job's life to the page's. It is not an
 * observer itself: the parts that change during a job read the state in their own observers, so a
 * growing answer does not redraw the whole page.
 */
export function ToolFrame({ tool, coinCount }: { tool: ToolDescription; coinCount: CoinCount }) {
  // Turns design units into pixels: `w` for widths, `h` for heights, `sp` for font sizes.
  const s = useScale();
  const route = useRoute();
  // The initializer runs once per mounted page, so inputs, selection and output survive every
  // redraw. A different `tool` or `coinCount` passed to a page already mounted would not reach
  // this state.
  const [state] = useState(() => new ToolState(tool, coinCount));

  // Keeps `state.closed` in step with the page. A page can end in two ways, by its route starting
  // to leave or by being unmounted, and either one must stop the job.
  useEffect(() => {
    // Strict mode runs the cleanup below and then this effect again on the same state. Without the
    // reset, `closed` would stay true and the visible page would count as gone.
    state.closed = false;
    // Sets the flag as soon as the route begins to leave, without waiting for the exit transition
    // and the unmount. `fireImmediately` covers a route that was already leaving when the effect
    // ran.
    const stop = reaction(
      () => route.leaving,
      (leaving) => {
        if (leaving) state.closed = true;
      },
      { fireImmediately: true },
    );
    // Drops the subscription, then marks the page closed, which also covers an unmount without a
    // pop.
    return () => {
      stop();
      state.closed = true;
    };
  }, [state, route]);

  // The sizes are worked out at the press, from design units: a frame height of 1350 is passed on
  // as `s.h(1350)`, while the width is 650 units for every tool.
  const openHelp = () =>
    void nav.push(
      pages.Modelshelp,
      { imageHeight: s.h(tool.help.frameHeight), imageWidth: s.w(650), gifUrl: gifUrl(settings.assetStoreBase, tool.help.animation), imageFit: 'width' },
      { transition: 'up', durationMs: 300, dedupe: true },
    );
  // The history is looked up by the tool's id, not by its page name or title.
  const openHistory = () => void nav.push(pages.history, { promptId: tool.toolId }, { transition: 'ltr', durationMs: 300, dedupe: true });

  return (
    <div
      data-page={tool.page}
      dir="rtl"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <CenteredAppBar title={tool.title} />
      <div data-testid="tool-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <div style={{ width: s.w(670), margin: '0 auto', paddingTop: s.h(20), paddingBottom: s.h(50) }}>
          {tool.inputs.map((field) => (
            <div key={field.controller} style={{ marginBottom: s.h(25) }}>
              <Label s={s} text={field.label} />
              <InputView state={state} controller={field.controller} s={s} field={field} />
            </div>
          ))}
          <Groups state={state} s={s} groups={tool.groups} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: s.w(14), marginTop: s.h(35) }}>
            <SendButton state={state} s={s} />
            <button
              type="button"
              data-testid="help"
              aria-label="help"
              className="kv-send"
              onClick={openHelp}
              style={{ width: s.h(65), height: s.h(65), borderRadius: '50%', border: 'none', padding: 0, background: My_color.button, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
            >
              <Icon name="question" size={s.h(38)} color="#fff" />
            </button>
          </div>
          {tool.sendHint && (
            <p
              data-testid="send-hint"
              style={{
                margin: `${s.h(14)}px 0 0`,
                textAlign: tool.sendHint.align === 'start' ? 'start' : 'center',
                fontFamily: 'IRANSansMedium',
                fontSize: s.sp(tool.sendHint.fontSize ?? 16.5),
                color: TEXT_BLUE,
              }}
            >
              {tool.sendHint.text}
            </p>
          )}
          <div style={{ marginTop: s.h(30) }}>
            <Label s={s} text={tool.outputLabel} />
            <OutputView state={state} s={s} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: s.w(16), marginTop: s.h(20) }}>
            <FlatButton s={s} text="سابقه" onClick={openHistory} testId="history" />
            <FlatButton s={s} text="کپی" onClick={() => void copyWithNotice(state._output_controller)} testId="copy" />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The heading above an input or the output. Chip groups draw their own label, because theirs may
 * sit on the same line as the chips.
 */
function Label({ s, text, size = 27 }: { s: Scale; text: string; size?: number }) {
  return <div style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(size), color: TEXT_BLUE, marginBottom: s.h(10) }}>{text}</div>;
}

/**
 * One observer per input, so typing in one field does not redraw the frame. A controller with no
 * entry in `state.inputs` yet shows as empty text, which keeps the field controlled from the first
 * render.
 */
const InputView = observer(function InputView({ state, controller, s, field }: { state: ToolState; controller: string; s: Scale; field: ToolDescription['inputs'][number] }) {
  return (
    <GrowingField
      testId={'input' + controller}
      label={field.label}
      value={state.inputs[controller] ?? ''}
      onChange={(t) => state.setInput(controller, t)}
      minLines={field.minLines}
      maxLines={field.maxLines}
      fontFamily="IRANSansBold"
      fontSize={s.sp(26)}
      hint={field.hint}
      hintFont={{ fontFamily: 'IRANSansMedium', fontSize: s.sp(20) }}
      action={field.action ?? 'next'}
      padding={`${s.h(16)}px ${s.w(20)}px`}
    />
  );
});

/**
 * The output field. A long answer is shown as a long text (drawn in blocks, so it never
 * freezes the page) until the user taps it to edit; then it is the field again.
 */
const OutputView = observer(function OutputView({ state, s }: { state: ToolState; s: Scale }) {
  // Turned on by focusing the long text and off by leaving the field. It lives here, not in
  // `ToolState`, because it only decides how the text is drawn.
  const [editing, setEditing] = useState(false);
  const text = state._output_controller;
  const fontSize = s.sp(26);
  const padding = `${s.h(16)}px ${s.w(20)}px`;
  // The limit itself still counts as short: a text of exactly `CHUNKED_FROM` characters stays a
  // field. While `editing` is on, the length no longer matters, so the field is not swapped away
  // under the user.
  if (text.length > CHUNKED_FROM && !editing) {
    // Needed in pixels for the height limit below, which matches the field's 500 lines: at a line
    // height of 40 px that is 20,000 px, plus `s.h(32)` for the top and bottom padding of 16 units
    // each.
    const lineHeight = fontSize * LINE_HEIGHT;
    return (
      <LongText
        testId="output"
        text={text}
        className="kv-field"
        dir="rtl"
        role="textbox"
        aria-multiline
        aria-label={state.tool.outputLabel}
        tabIndex={0}
        onFocus={() => setEditing(true)}
        style={{
          fontFamily: 'IRANSansMedium',
          fontSize,
          lineHeight: `${lineHeight}px`,
          padding,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          maxHeight: `calc(${500 * lineHeight}px + ${s.h(32)}px)`,
          overflowY: 'auto',
        }}
      />
    );
  }
  // Shares its test id, label, font and padding with the long text, so the swap keeps the same
  // look. `autoFocus` is true just when this field replaces a focused long text; the element that
  // had focus is gone, and without it the user would have to tap twice. On a normal page opening
  // it is false, so the output does not take focus.
  return (
    <GrowingField
      testId="output"
      label={state.tool.outputLabel}
      value={text}
      onChange={(t) => state.setOutput(t)}
      minLines={7}
      maxLines={500}
      fontFamily="IRANSansMedium"
      fontSize={fontSize}
      action="enter"
      padding={padding}
      autoFocus={editing}
      onBlur={() => setEditing(false)}
    />
  );
});

/**
 * The button is not disabled during a job: each press still reaches `sendPressed`, which decides
 * what to do with it. The label gives way to the loader while `_is_loading` is true, inside a
 * fixed size, so the layout does not shift.
 */
const SendButton = observer(function SendButton({ state, s }: { state: ToolState; s: Scale }) {
  // `loading || undefined` below leaves `aria-busy` off entirely when idle, instead of writing
  // "false".
  const loading = state._is_loading;
  return (
    <button
      type="button"
      data-testid="send"
      aria-busy={loading || undefined}
      className="kv-send"
      onClick={() => {
        // Focus is dropped only when `sendPressed` returns true, which closes an on-screen
        // keyboard; otherwise the user stays in the field. The optional calls cover a missing
        // active element or one without `blur`.
        if (state.sendPressed()) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        width: s.w(510),
        height: s.h(65),
        borderRadius: 12,
        border: 'none',
        background: My_color.button,
        color: '#fff',
        fontFamily: 'IRANSansBold',
        fontSize: s.sp(27),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      {loading ? <Pulse color="#fff" size={30} testId="loader" /> : state.tool.sendLabel}
    </button>
  );
});

/**
 * Sorts the groups into rows of one or two before drawing them, keeping their order. For A
 * (sharing), B and C the rows are [A, B] and [C].
 */
function Groups({ state, s, groups }: { state: ToolState; s: Scale; groups: readonly OptionGroup[] }) {
  const rows: OptionGroup[][] = [];
  for (let i = 0; i < groups.length; i++) {
    // The flag has no effect on the last group, which gets a row of its own. It is also not looked
    // at on the second group of a pair, so a row never holds more than two.
    if (groups[i].shareRowWithNext && groups[i + 1]) {
      rows.push([groups[i], groups[i + 1]]);
      // Skips the group just placed as the second of the pair; otherwise it would be drawn again
      // in a row of its own.
      i++;
    } else rows.push([groups[i]]);
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: s.h(18) }}>
      {rows.map((row) =>
        row.length === 2 ? (
          <div key={row[0].controller} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: s.w(10), flexWrap: 'wrap' }}>
            <GroupView state={state} s={s} group={row[0]} />
            <GroupView state={state} s={s} group={row[1]} />
          </div>
        ) : (
          <GroupView key={row[0].controller} state={state} s={s} group={row[0]} />
        ),
      )}
    </div>
  );
}

/**
 * Draws one group as a set of radio buttons and reads its selection from the state by controller
 * name.
 */
const GroupView = observer(function GroupView({ state, s, group }: { state: ToolState; s: Scale; group: OptionGroup }) {
  const stacked = group.layout === 'stacked';
  // The chip's value as text is its React key, so two chips in a group must not share it: 5 and
  // '5' would collide.
  const chips = group.chips.map((chip) => {
    // Strict comparison, so type matters: a selection of 0.4 marks the chip with value 0.4, but
    // '0.4' would mark none. A group's default therefore has to be written exactly as in its chip.
    const on = state.selected[group.controller] === chip.value;
    return (
      <button
        key={String(chip.value)}
        type="button"
        role="radio"
        aria-checked={on}
        className="kv-chip"
        onClick={() => state.select(group.controller, chip.value)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: s.w(6),
          border: 'none',
          borderRadius: 999,
          padding: `${s.h(9)}px ${s.w(18)}px`,
          background: on ? My_color.button : My_color.textFilledColor,
          color: on ? '#fff' : TEXT_BLUE,
          fontFamily: group.chipFont,
          fontSize: s.sp(22),
          whiteSpace: 'nowrap',
        }}
      >
        {on && <Icon name={group.icon} size={s.sp(26)} color="#fff" />}
        {chip.label}
      </button>
    );
  });
  // Label sizes are in design units too; 27 matches the default of `Label`.
  const labelStyle: CSSProperties = { fontFamily: 'IRANSansBold', fontSize: s.sp(group.labelFontSize ?? 27), color: TEXT_BLUE, whiteSpace: 'nowrap' };
  // When stacked, the chips get a wrapping box of their own under the label. Otherwise they are
  // direct siblings of the label, so the label and the first chips share a line and the rest wrap
  // below.
  return (
    <div
      role="radiogroup"
      aria-label={group.label}
      data-group={group.controller}
      style={stacked ? { display: 'flex', flexDirection: 'column', gap: s.h(10) } : { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${s.h(10)}px ${s.w(10)}px` }}
    >
      <span style={labelStyle}>{group.label}</span>
      {stacked ? <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${s.h(10)}px ${s.w(10)}px` }}>{chips}</div> : chips}
    </div>
  );
});

/**
 * Used for history and copy. The copy handler reads the output when pressed, not when drawn, so it
 * takes the current text even though the frame has not redrawn.
 */
function FlatButton({ s, text, onClick, testId }: { s: Scale; text: string; onClick(): void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className="kv-ink"
      onClick={onClick}
      style={{
        width: s.w(150),
        height: s.h(45),
        borderRadius: 18,
        border: 'none',
        background: My_color.textFilledColor,
        color: TEXT_BLUE,
        fontFamily: 'IRANSansMedium',
        fontSize: s.sp(22),
        padding: 0,
      }}
    >
      {text}
    </button>
  );
}
