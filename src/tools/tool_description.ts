// What makes one tool page differ from another. Every tool page is the shared frame fed one of
// these; a new tool is a new description, not a new page.

/** A chip's value as the request carries it: a text, or a number that a key may send as text. */
export type ChipValue = string | number;

export type ToolIcon =
  | 'globe'
  | 'bulb'
  | 'sortLetters'
  | 'tonality'
  | 'height'
  | 'hash'
  | 'hashOutlined'
  | 'category'
  | 'plusCircle'
  | 'smile'
  | 'check';

export type ChipFont = 'IRANSansRegular' | 'IRANSansFNumRegular';

export interface Chip {
  readonly label: string;
  readonly value: ChipValue;
}

export interface OptionGroup {
  /** The state's controller name, e.g. "_lang_controller"; request keys refer to it. */
  readonly controller: string;
  readonly label: string;
  readonly chips: readonly Chip[];
  readonly default: ChipValue;
  /** Shown on the selected chip. */
  readonly icon: ToolIcon;
  readonly chipFont: ChipFont;
  /** 'row' (default): the label followed by the chips; 'stacked': the label on a line of its own. */
  readonly layout?: 'row' | 'stacked';
  /** Design font units; 27 unless given. */
  readonly labelFontSize?: number;
  /** This group and the next one share a row, pushed to its two ends. */
  readonly shareRowWithNext?: boolean;
}

export interface InputField {
  /** The state's controller name, e.g. "_input_controller". */
  readonly controller: string;
  readonly label: string;
  readonly hint: string;
  readonly minLines: number;
  readonly maxLines: number;
  /** The keyboard's action key: 'next' (default) moves on, 'done' closes the keyboard. */
  readonly action?: 'next' | 'done';
}

/** One key of the request map after "prompt_id", in the order the backend expects. */
export type RequestKey =
  | { readonly key: string; readonly input: string }
  | { readonly key: string; readonly group: string; readonly as: 'text' | 'number' };

/** Log lines a page writes beyond the frame's. */
export interface ToolLogs {
  /** First, on every press of the send button. */
  readonly press?: string;
  /** A press while a job runs. */
  readonly busy?: string;
  /** An accepted press: "tapppppp" unless given; null writes nothing. */
  readonly accepted?: string | null;
  /** When the completeness test refuses the request map. */
  readonly invalid?: string;
  /** The request map without "phone" and "token": once it is complete, again after the step-1 reply. */
  readonly requestMap?: boolean;
  /** On a 200 step-1 reply, just before the poll starts. */
  readonly step1Ok?: string;
  /** On a step-1 reply other than 200; "$status" and "$body" stand for the reply's status and body. */
  readonly step1Failed?: readonly string[];
  /** Before each step-2 request: the value of `_is_loading`. */
  readonly loadingBeforePoll?: boolean;
}

export interface ToolDescription {
  /** The page class's name, e.g. "emailAssist". */
  readonly page: string;
  /** The "prompt_id", the key of the tool's records and of its history. */
  readonly toolId: string;
  readonly title: string;
  readonly inputs: readonly InputField[];
  /** In screen order. */
  readonly groups: readonly OptionGroup[];
  readonly request: readonly RequestKey[];
  /** Request keys whose values, joined by a line feed, are the stored "question". */
  readonly question: readonly string[];
  readonly sendLabel: string;
  readonly sendHint?: { readonly text: string; readonly fontSize?: number; readonly align?: 'center' | 'start' };
  readonly outputLabel: string;
  /** The preview animation's name under "gif%2F" and its frame height in design units. */
  readonly help: { readonly animation: string; readonly frameHeight: number };
  readonly logs?: ToolLogs;
}

export const LANGUAGE_CHIPS: readonly Chip[] = [
  { label: 'فارسی', value: 'Persian' },
  { label: 'انگلیسی', value: 'english' },
  { label: 'آلمانی', value: 'deutsch' },
  { label: 'اسپانیایی', value: 'español' },
];

export const CREATIVITY_CHIPS: readonly Chip[] = [
  { label: 'پایین', value: 0.1 },
  { label: 'بهینه', value: 0.4 },
  { label: 'زیاد', value: 0.6 },
  { label: 'خیلی زیاد', value: 0.9 },
];

/** The recurring creativity group; its default is 0.4 on every page. */
export function creativityGroup(): OptionGroup {
  return { controller: '_creativity_controller', label: 'خلاقیت:', chips: CREATIVITY_CHIPS, default: 0.4, icon: 'bulb', chipFont: 'IRANSansRegular' };
}

/** The recurring language group; the default, and on some pages the label, are per page. */
export function languageGroup(
  defaultValue: string,
  opts: { controller?: string; label?: string; layout?: 'row' | 'stacked'; labelFontSize?: number } = {},
): OptionGroup {
  return {
    controller: opts.controller ?? '_lang_controller',
    label: opts.label ?? 'زبان:',
    chips: LANGUAGE_CHIPS,
    default: defaultValue,
    icon: 'globe',
    chipFont: 'IRANSansRegular',
    layout: opts.layout,
    labelFontSize: opts.labelFontSize,
  };
}

/** The input of most tools: the subject described in a field five lines high. */
export function descriptionInput(hint: string, action?: 'next' | 'done'): InputField {
  return { controller: '_input_controller', label: 'توضیحات:', hint, minLines: 5, maxLines: 20, ...(action && { action }) };
}

/** A request key carrying a group's chip value as text. */
export function textKey(key: string, group: string): RequestKey {
  return { key, group, as: 'text' };
}

export const DESCRIPTION_KEY: RequestKey = { key: 'description', input: '_input_controller' };
export const LANG_KEY: RequestKey = textKey('lang', '_lang_controller');

export function creativityKey(as: 'text' | 'number' = 'text'): RequestKey {
  return { key: 'creativity', group: '_creativity_controller', as };
}

/** The request of the described tools: description, creativity and language, then the tool's own keys. */
export function describedRequest(creativityAs: 'text' | 'number', ...rest: RequestKey[]): RequestKey[] {
  return [DESCRIPTION_KEY, creativityKey(creativityAs), LANG_KEY, ...rest];
}

/** The send button of the described tools, with its hint that another press gives a new answer. */
export function sendAgain(sendLabel: string, fontSize: number): Pick<ToolDescription, 'sendLabel' | 'sendHint'> {
  return { sendLabel, sendHint: { text: 'با کلیک مجدد دکمه ' + sendLabel + ' می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize } };
}

/** Count chips ("5 تا") for these numbers. */
export function countChips(...counts: number[]): Chip[] {
  return counts.map((n) => ({ label: n + ' تا', value: n }));
}

/** The group of what the answer is for or how it is put; the request sends it as "type". */
export function typeGroup(label: string, chips: readonly Chip[], defaultValue: ChipValue, icon: ToolIcon, layout?: 'stacked'): OptionGroup {
  return { controller: '_type_controller', label, chips, default: defaultValue, icon, chipFont: 'IRANSansFNumRegular', ...(layout && { layout }) };
}

export const TYPE_KEY: RequestKey = textKey('type', '_type_controller');

/** The number-of-ideas group of the story tools; the icon is per page. */
export function ideaCountGroup(icon: ToolIcon): OptionGroup {
  return {
    controller: '_res_number_controller',
    label: 'تعداد ایده:',
    chips: countChips(3, 5, 7, 10),
    default: 5,
    icon,
    chipFont: 'IRANSansFNumRegular',
  };
}

/** The asset-store address of a tool's preview animation. */
export function gifUrl(assetStoreBase: string, animation: string): string {
  return assetStoreBase + 'gif%2F' + animation + '.gif?versionId=';
}
