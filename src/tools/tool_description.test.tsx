// The fifteen later tool descriptions run through the engine: the exact step-1 body each sends,
// the question each stores and the log lines each writes beyond the frame's.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { jobInterviewTool } from '@/AiTools/jobInterview_page';
import { nameSuggesterTool } from '@/AiTools/nameSuggester_page';
import { resumeGenTool } from '@/AiTools/resumeGen_page';
import { sloganGenTool } from '@/AiTools/sloganGen_page';
import { summarizeToolTool } from '@/AiTools/summarizeTool_page';
import { translatorTool } from '@/AiTools/translator_page';
import { nav, NavigatorView } from '@/platform/nav';
import { getScale } from '@/platform/scale';
import { CoinCount } from '@/utils/CoinCount';
import { resumeGen } from '@/AiTools/resumeGen_page';
import { jobInterview } from '@/AiTools/jobInterview_page';
import { translator } from '@/AiTools/translator_page';
import { adIdeaTool } from '@/contentWithAi/adIdea_page';
import { bloggeryIdeaTool } from '@/contentWithAi/bloggeryIdea_page';
import { captionGenerator, captionGeneratorTool } from '@/contentWithAi/captionGenerator_page';
import { postIdea, postIdeaTool } from '@/contentWithAi/postIdea_page';
import { reelsIdeaTool } from '@/contentWithAi/reelsIdea_page';
import { replyStoryIdeaTool } from '@/contentWithAi/replyStory_page';
import { storyIdea, storyIdeaTool } from '@/contentWithAi/storyIdea_page';
import { deferred, fakeBackend, jsonReply, settle, type Reply } from '@/testing/test_backend';
import type { ToolDescription } from './tool_description';
import { titleGeneratorTool } from '@/contentWithAi/titleGenerator_page';
import { closeScreensAfterEach, unpacedPolls, expectOwnFieldsAndChips, fill, final, freshStoresAndLogs, jobBackend, pageOf, partial, pressed, records, tap, type Change } from '@/testing/tool_test_helpers';
import { PROMPT_STEP1_PATH, PROMPT_STEP2_PATH } from '@/contentWithAi/utils/network';
import { videoSenarioTool } from '@/contentWithAi/videoSenario_page';

/**
 * These repeat the values in the mock below. `vi.mock` is hoisted above the constants, so its
 * factory spells them out; change both together, or no expected step-1 body will match.
 */
const PHONE = '09120000001';
const TOKEN = 'tok-1';
// This mock offers `readSignIn` alone. The setup therefore has to be `freshStoresAndLogs`, which
// resets the boxes but never calls the secure store's own reset.
vi.mock('@/platform/secureStore', () => ({ readSignIn: async () => ({ phone: '09120000001', token: 'tok-1' }) }));
// This mock and the next put components that draw nothing in place of the help and history ones,
// so the pages can be loaded and rendered without them.
vi.mock('@/modelsHelp', () => ({ Modelshelp: () => null }));
vi.mock('@/model_history', () => ({ history: () => null }));

// The record store's own lines are not the page's.
const logs = freshStoresAndLogs((l) => !/^(id chat : |message founded )/.test(l));
// The navigator and the snack bar are module-wide, so what one test leaves open would still be
// there for the next.
closeScreensAfterEach();
// Without a gap of 0 between polls, a job of several replies might still be running when `settle`
// has used up its 40 ticks.
unpacedPolls();

// Most tools have a row with their defaults and one with a single chip changed, so a difference
// between the two bodies comes from that chip. `tap` finds the chip by its Persian label, while
// the body holds the chip's value.
describe('step-1 body', () => {
  // Each body is the exact text sent up to "phone": key order, values, and a number where the
  // tool's prompt takes one (creativity 0.4 against "0.4").
  it.each<[string, ToolDescription, string | [string, string], Change, string]>([
    ['job interview, defaults', jobInterviewTool, 'react, sql', null, '{"prompt_id":"JobInterview","skill":"react, sql","lang":"Persian","hardness":"medium"'],
    ['job interview, very hard', jobInterviewTool, 'react, sql', (s) => tap(s, 'سطح سوالات مصاحبه:', 'خیلی سخت'), '{"prompt_id":"JobInterview","skill":"react, sql","lang":"Persian","hardness":"very hard"'],
    ['name suggester, defaults', nameSuggesterTool, 'a bakery', null, '{"prompt_id":"NameSuggest","description":"a bakery","creativity":"0.4","lang":"Persian","num":"5"'],
    ['name suggester, twenty', nameSuggesterTool, 'a bakery', (s) => tap(s, 'تعداد پیشنهاد:', '20 تا'), '{"prompt_id":"NameSuggest","description":"a bakery","creativity":"0.4","lang":"Persian","num":"20"'],
    ['résumé, defaults', resumeGenTool, ['Sara, 30', ' design '], null, '{"prompt_id":"CvMaker","personaldescription":"Sara, 30","skill":" design ","lang":"Persian"'],
    ['résumé, Spanish', resumeGenTool, ['Sara, 30', ' design '], (s) => tap(s, 'زبان:', 'اسپانیایی'), '{"prompt_id":"CvMaker","personaldescription":"Sara, 30","skill":" design ","lang":"español"'],
    ['slogan, defaults', sloganGenTool, 'tea', null, '{"prompt_id":"Slogan","description":"tea","creativity":0.4,"lang":"Persian"'],
    ['slogan, most creative', sloganGenTool, 'tea', (s) => tap(s, 'خلاقیت:', 'خیلی زیاد'), '{"prompt_id":"Slogan","description":"tea","creativity":0.9,"lang":"Persian"'],
    ['summary, defaults', summarizeToolTool, 'long text', null, '{"prompt_id":"TextSummarising","description":"long text","lang":"Persian"'],
    ['summary, English', summarizeToolTool, 'long text', (s) => tap(s, 'زبان:', 'انگلیسی'), '{"prompt_id":"TextSummarising","description":"long text","lang":"english"'],
    ['translator, defaults', translatorTool, 'good morning', null, '{"prompt_id":"Translator","input":"good morning","inlang":"english","outlang":"Persian"'],
    ['translator, Persian both sides', translatorTool, 'good morning', (s) => tap(s, 'زبان مبدا:', 'فارسی'), '{"prompt_id":"Translator","input":"good morning","inlang":"Persian","outlang":"Persian"'],
    ['ad idea, defaults', adIdeaTool, 'shoes', null, '{"prompt_id":"PromotionIdea","description":"shoes","creativity":"0.4","lang":"Persian","type":"story"'],
    ['ad idea, reel', adIdeaTool, 'shoes', (s) => tap(s, 'مناسب برای:', 'ریلز'), '{"prompt_id":"PromotionIdea","description":"shoes","creativity":"0.4","lang":"Persian","type":"reel"'],
    ['blogging idea, defaults', bloggeryIdeaTool, 'cooking', null, '{"prompt_id":"StoryBlogging","description":"cooking","creativity":"0.4","lang":"Persian","num":"5"'],
    ['blogging idea, ten', bloggeryIdeaTool, 'cooking', (s) => tap(s, 'تعداد ایده:', '10 تا'), '{"prompt_id":"StoryBlogging","description":"cooking","creativity":"0.4","lang":"Persian","num":"10"'],
    ['caption, defaults', captionGeneratorTool, 'sunset', null, '{"prompt_id":"CaptionGenerator","description":"sunset","emoji":" ","hashtag":" ","creativity":"0.4","lang":"Persian"'],
    ['caption, no hashtags', captionGeneratorTool, 'sunset', (s) => tap(s, 'هشتگ:', 'خیر'), '{"prompt_id":"CaptionGenerator","description":"sunset","emoji":" ","hashtag":"NO","creativity":"0.4","lang":"Persian"'],
    ['post idea, defaults', postIdeaTool, 'cafe', null, '{"prompt_id":"PostIdea","description":"cafe","creativity":0.4,"lang":"Persian"'],
    ['post idea, most creative', postIdeaTool, 'cafe', (s) => tap(s, 'خلاقیت:', 'خیلی زیاد'), '{"prompt_id":"PostIdea","description":"cafe","creativity":0.9,"lang":"Persian"'],
    ['reels idea, defaults', reelsIdeaTool, 'gym', null, '{"prompt_id":"ReelsIdea","description":"gym","creativity":"0.4","lang":"Persian"'],
    ['reels idea, low', reelsIdeaTool, 'gym', (s) => tap(s, 'خلاقیت:', 'پایین'), '{"prompt_id":"ReelsIdea","description":"gym","creativity":"0.1","lang":"Persian"'],
    ['interactive story, defaults', replyStoryIdeaTool, 'books', null, '{"prompt_id":"ReactiveStory","description":"books","creativity":"0.4","lang":"Persian","type":"poll"'],
    ['interactive story, true/false', replyStoryIdeaTool, 'books', (s) => tap(s, 'سبک:', 'درست/نادرست'), '{"prompt_id":"ReactiveStory","description":"books","creativity":"0.4","lang":"Persian","type":"truefalse"'],
    ['interactive story, questions', replyStoryIdeaTool, 'books', (s) => tap(s, 'سبک:', 'پرسشی'), '{"prompt_id":"ReactiveStory","description":"books","creativity":"0.4","lang":"Persian","type":"questions"'],
    ['story idea, defaults', storyIdeaTool, 'travel', null, '{"prompt_id":"StoryIdea","description":"travel","creativity":"0.4","lang":"Persian","num":"5"'],
    ['story idea, ten', storyIdeaTool, 'travel', (s) => tap(s, 'تعداد ایده:', '10 تا'), '{"prompt_id":"StoryIdea","description":"travel","creativity":"0.4","lang":"Persian","num":"10"'],
    ['title, defaults', titleGeneratorTool, 'ai news', null, '{"prompt_id":"AttractiveTitle","description":"ai news","creativity":"0.4","lang":"Persian","type":"blog"'],
    ['title, video', titleGeneratorTool, 'ai news', (s) => tap(s, 'مناسب برای:', 'ویدئو'), '{"prompt_id":"AttractiveTitle","description":"ai news","creativity":"0.4","lang":"Persian","type":"video"'],
    ['video scenario, defaults', videoSenarioTool, 'unboxing', null, '{"prompt_id":"VideoSenario","description":"unboxing","creativity":0.4,"lang":"Persian"'],
    ['video scenario, most creative', videoSenarioTool, 'unboxing', (s) => tap(s, 'خلاقیت:', 'خیلی زیاد'), '{"prompt_id":"VideoSenario","description":"unboxing","creativity":0.9,"lang":"Persian"'],
  ])('%s', async (_name, tool, input, change, start) => {
    // One final reply is enough: the job ends at its first poll, and only the step-1 request is
    // compared.
    const backend = jobBackend([final('x', 97)]);
    await pressed(tool, input, change);
    // `start` has no closing brace; the sign-in fields and the brace are added here. For the
    // translator the text ends `"outlang":"Persian","phone":"09120000001","token":"tok-1"}`.
    // Comparing with a list of one also proves that step 1 was sent exactly once.
    expect(backend.bodiesTo(PROMPT_STEP1_PATH)).toEqual([start + `,"phone":"${PHONE}","token":"${TOKEN}"}`]);
  });
});

describe('completeness', () => {
  // The caption row needs two taps in one change, hence the comma expression. With both answers
  // "no" the emoji and hashtag fields hold text, so the empty description alone has to stop the
  // press.
  it.each<[string, ToolDescription, string | [string, string], Change]>([
    ['résumé without skills', resumeGenTool, ['Sara', ''], null],
    ['résumé without personal information', resumeGenTool, ['', 'design'], null],
    ['caption with both answers "no"', captionGeneratorTool, '', (s) => (tap(s, 'ایموجی:', 'خیر'), tap(s, 'هشتگ:', 'خیر'))],
    ['post idea, whose map holds a number', postIdeaTool, '', null],
    ['slogan, whose map holds a number', sloganGenTool, '', null],
  ])('%s sends nothing and keeps the send label', async (_name, tool, input, change) => {
    // Installed although nothing should be sent: a request that slipped through would be recorded
    // in `sent` and fail the test instead of going to the real fetch.
    const backend = jobBackend([final('x', 97)]);
    const state = pageOf(tool);
    // Gives the output a known text, so the last check can show that a refused press leaves an
    // earlier answer in place.
    state.setOutput('earlier');
    fill(state, input);
    change?.(state);
    state.sendPressed();
    // A request could also start on a later tick, so the absence of one is checked only after the
    // queued work has run.
    await settle();
    expect(backend.sent).toHaveLength(0);
    expect(state._is_loading).toBe(false);
    expect(state._output_controller).toBe('earlier');
  });

  // Only the emoji chip is tapped, and it is already the selected one: the tap must keep it
  // selected, not clear it. The hashtag group stays at its default, which is also a single blank.
  it('sends the caption with "yes" selected twice: a blank is not empty', async () => {
    const backend = jobBackend([final('x', 97)]);
    const state = pageOf(captionGeneratorTool);
    fill(state, 'x');
    tap(state, 'ایموجی:', 'بله');
    state.sendPressed();
    await settle();
    // `sent[0]` is the step-1 request, as a job begins with it. `toMatchObject` leaves the body's
    // other keys out of the comparison.
    expect(backend.sent[0].json).toMatchObject({ emoji: ' ', hashtag: ' ' });
  });
});

// The question is built from the inputs as typed. The last row shows that spaces and line feeds
// inside and around the texts survive, with one line feed added between the two fields.
describe('stored question', () => {
  it.each<[string, ToolDescription, string | [string, string], string]>([
    ['job interview: the skills', jobInterviewTool, 'react', 'react'],
    ['translator: the text translated', translatorTool, 'hello', 'hello'],
    ['résumé: both fields joined by a line feed', resumeGenTool, ['a', 'b'], 'a\nb'],
    ['résumé, texts kept whole', resumeGenTool, [' Sara\n30 ', 'ux '], ' Sara\n30 \nux '],
  ])('%s', async (_name, tool, input, question) => {
    // The partial reply comes first so that the stored answer has to end as "done" and not stay at
    // "p".
    jobBackend([partial('p'), final('done', 96)]);
    await pressed(tool, input);
    // The id 5 is the chat id `jobBackend` gives in step 1. The page starts with 100 coins and the
    // final reply leaves 96, so 4 were spent. A second record under the same key would fail the
    // comparison too.
    expect(await records(tool.toolId)).toEqual([{ id: 5, question, messages: 'done', coin_spent: 4 }]);
  });
});

/**
 * Log lines are compared as whole strings in order, so these two must match what the engine
 * writes, letter for letter.
 */
const FRAME_PRESS = 'tapppppp';
const FIRST = 'step1 added to db';

describe('log lines', () => {
  // The two lists group the tools by what a press writes while a job runs: nothing for `frame`,
  // "is_typing" for `typing`. With the three tools listed singly in the tables, that makes
  // fifteen.
  const frame = [jobInterviewTool, nameSuggesterTool, sloganGenTool, summarizeToolTool, translatorTool];
  const typing = [adIdeaTool, bloggeryIdeaTool, captionGeneratorTool, reelsIdeaTool, replyStoryIdeaTool, titleGeneratorTool, videoSenarioTool];

  // No input is filled before the press. The résumé tool adds lines of its own before and after
  // the frame's, while the post and story tools write none at all.
  it.each<[string, ToolDescription, string[]]>([
    ...frame.map((t): [string, ToolDescription, string[]] => [t.page, t, [FRAME_PRESS]]),
    ...typing.map((t): [string, ToolDescription, string[]] => [t.page, t, [FRAME_PRESS]]),
    ['postIdea', postIdeaTool, []],
    ['storyIdea', storyIdeaTool, []],
    ['resumeGen', resumeGenTool, ['pressed', FRAME_PRESS, 'error in validate']],
  ])('an empty press on %s', async (_name, tool, lines) => {
    jobBackend([final('x', 1)]);
    const state = pageOf(tool);
    state.sendPressed();
    await settle();
    expect(logs).toEqual(lines);
  });

  // The second press comes while step 1 is still unanswered. The story tool is listed singly
  // because it writes "is_typing" here but nothing on an empty press.
  it.each<[string, ToolDescription, string[]]>([
    ...frame.map((t): [string, ToolDescription, string[]] => [t.page, t, []]),
    ...typing.map((t): [string, ToolDescription, string[]] => [t.page, t, ['is_typing']]),
    ['postIdea', postIdeaTool, []],
    ['storyIdea', storyIdeaTool, ['is_typing']],
    ['resumeGen', resumeGenTool, ['pressed', 'returned']],
  ])('a press on %s while its job runs', async (_name, tool, lines) => {
    // Holds the step-1 reply back until the test resolves it, which keeps the job running for as
    // long as the checks need.
    const step1 = deferred<Reply>();
    const backend = fakeBackend(() => step1.promise);
    const state = pageOf(tool);
    // `fill` walks the tool's own inputs, so a tool with one field takes "x" and ignores "y"; only
    // the résumé tool uses both.
    fill(state, ['x', 'y']);
    state.sendPressed();
    await settle();
    // Drops the first press's lines. The array has to be emptied in place, since the log sink
    // keeps pushing into this same array.
    logs.length = 0;
    // The refused press reports false, and the count of one request below shows that it started no
    // second job.
    expect(state.sendPressed()).toBe(false);
    expect(logs).toEqual(lines);
    expect(backend.sent).toHaveLength(1);
    // Lets the waiting job end with a failed step 1 inside this test, so it does not stay pending
    // and no poll follows.
    step1.resolve(jsonReply({ status: false }, 500));
    await settle();
  });

  it('the résumé tool lists its request map around step 1, without phone or token', async () => {
    jobBackend([final('cv', 97)]);
    await pressed(resumeGenTool, ['Sara', 'design']);
    // Same keys and order as the step-1 body, but closed before the phone and token, so the
    // sign-in values stay out of the log.
    const map = '{"prompt_id":"CvMaker","personaldescription":"Sara","skill":"design","lang":"Persian"}';
    // The map is written twice, with "in" after it once step 1 has succeeded, and then the line
    // for the stored record.
    expect(logs).toEqual(['pressed', FRAME_PRESS, map, map, 'in', FIRST]);
  });

  // The expected lines are functions for two reasons: some contain the reply body, and MAP_CV is
  // declared further down. It is read only when a test runs, after the whole module has loaded;
  // read directly in the table it would throw.
  it.each<[string, ToolDescription, (body: string) => string[]]>([
    ['the résumé tool', resumeGenTool, (body) => ['pressed', FRAME_PRESS, MAP_CV, MAP_CV, '500', body, 'in else error']],
    ['the video-scenario tool', videoSenarioTool, (body) => [FRAME_PRESS, 'in else', body]],
    ['the title tool', titleGeneratorTool, () => [FRAME_PRESS]],
  ])('%s on a step-1 reply of 500', async (_name, tool, lines) => {
    // Sent as raw text and not as `json`, so the line in the log can be compared with exactly the
    // characters of the reply.
    const body = '{"status":false,"error":"سرور"}';
    jobBackend([final('x', 1)], { status: 500, text: body });
    // The résumé tool takes both texts, which is why MAP_CV holds "a" and "b"; the other two tools
    // take only "a".
    const state = await pressed(tool, ['a', 'b']);
    expect(logs).toEqual(lines(body));
    expect(state._is_loading).toBe(false);
  });

  // "drop" makes fetch throw, so there is no reply body to log. A reply of 500 to the same tool
  // does add "in else" and the body.
  it('the video-scenario tool writes nothing of its own when step 1 cannot be reached', async () => {
    jobBackend([final('x', 1)], 'drop');
    await pressed(videoSenarioTool, 'a');
    expect(logs).toEqual([FRAME_PRESS]);
  });

  // Three replies mean three polls and so three times "true". The final reply ends the job, so
  // there is no fourth, and this tool writes no line for the press itself.
  it('the story-idea tool writes the loading flag before each poll', async () => {
    jobBackend([partial('a'), partial('a b'), final('a b c', 97)]);
    await pressed(storyIdeaTool, 'travel');
    expect(logs).toEqual([FIRST, 'true', 'true', 'true']);
  });

  // The first reply is partial, so the job polls twice; a tool that wrote a line per poll would
  // show it here.
  it.each<[string, ToolDescription, string[]]>([
    ['postIdea', postIdeaTool, [FIRST]],
    ['sloganGen', sloganGenTool, [FRAME_PRESS, FIRST]],
    ['replyStoryIdea', replyStoryIdeaTool, [FRAME_PRESS, FIRST]],
    ['captionGenerator', captionGeneratorTool, [FRAME_PRESS, FIRST]],
  ])('%s writes only these lines for a whole job', async (_name, tool, lines) => {
    const backend = jobBackend([partial('a'), final('ab', 97)]);
    await pressed(tool, 'x');
    expect(logs).toEqual(lines);
    // Confirms that both polls took place, so the short log is that of a complete job and not of
    // one that stopped early.
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(2);
  });
});

const MAP_CV = '{"prompt_id":"CvMaker","personaldescription":"a","skill":"b","lang":"Persian"}';

// The catalogue imports each page by its file and function name and hands it a CoinCount only.
const pages = import.meta.glob<Record<string, unknown>>(['../AiTools/*_page.tsx', '../contentWithAi/*_page.tsx'], { eager: true });

describe('the eighteen pages', () => {
  // Collected while the tests are being declared, because `it.each` below needs its rows at that
  // time; the eager glob has the modules ready by then. The description is recognised by its
  // shape, as the first exported object with a `toolId`, so its export name does not matter.
  const all = Object.entries(pages).map(([file, mod]) => {
    const tool = Object.values(mod).find((v): v is ToolDescription => typeof v === 'object' && v !== null && 'toolId' in v);
    return { file, mod, tool: tool! };
  });

  it('are eighteen, each file named after its page and exporting it, with their own tool ids', () => {
    expect(all).toHaveLength(18);
    // The interactive story page is the one whose file name differs from its page name:
    // `replyStoryIdea` is in replyStory_page.tsx, while `postIdea` is in postIdea_page.tsx.
    const fileOf = (page: string) => (page === 'replyStoryIdea' ? 'replyStory' : page) + '_page.tsx';
    for (const { file, mod, tool } of all) {
      // The leading slash makes the whole file name count, so a longer name with the same ending
      // does not pass.
      expect(file.endsWith('/' + fileOf(tool.page))).toBe(true);
      expect(typeof mod[tool.page]).toBe('function');
    }
    // A set drops duplicates, so two pages with one id would give 17. The ids must differ because
    // each tool's records are stored under its id, and a shared one would mix two histories.
    expect(new Set(all.map((p) => p.tool.toolId)).size).toBe(18);
  });

  it.each(all.map((p) => [p.tool.page, p.tool] as const))('%s refers only to its own fields and chips', (_page, tool) => {
    expectOwnFieldsAndChips(tool);
  });

});

describe('layouts', () => {
  // Draws the navigator and pushes the page over a root that renders nothing, so the elements
  // found belong to the page. Without a transition it can be examined at once. The promise of
  // `push` is discarded because no test here waits for a result.
  function open(Page: (p: { coinCount: CoinCount }) => unknown) {
    render(<NavigatorView />);
    act(() => {
      nav.setRoot(() => null, {});
      void nav.push(Page as never, { coinCount: new CoinCount() }, { transition: 'none' });
    });
  }
  const group = (controller: string) => document.querySelector<HTMLElement>(`[data-group="${controller}"]`)!;

  it('the caption tool puts its emoji and hashtag groups on one row, emoji first', () => {
    open(captionGenerator);
    const emoji = group('_emoji_controller');
    const hashtag = group('_hashtag_controller');
    // A shared parent and direct neighbours together prove one row with emoji first; the
    // creativity group must sit outside that row.
    expect(emoji.parentElement).toBe(hashtag.parentElement);
    expect(emoji.nextElementSibling).toBe(hashtag);
    expect(emoji.parentElement!.style.justifyContent).toBe('space-between');
    expect(group('_creativity_controller').parentElement).not.toBe(emoji.parentElement);
  });

  it('the translator sets its language labels on lines of their own, a size smaller', () => {
    open(translator);
    for (const c of ['_inlang_controller', '_outlang_controller']) {
      const g = group(c);
      expect(g.style.flexDirection).toBe('column');
      // The expected size comes from the same scale the page uses, so the test does not depend on
      // the size of the test window.
      expect((g.firstElementChild as HTMLElement).style.fontSize).toBe(getScale().sp(25) + 'px');
    }
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it is
    // the one to use for an absence.
    expect(screen.queryByTestId('send-hint')).toBeNull();
    expect(screen.getByTestId('output').getAttribute('aria-label')).toBe(translatorTool.outputLabel);
  });

  it('the interview tool stacks both groups, difficulty first, and sets its hint at the start', () => {
    open(jobInterview);
    // The selector returns elements in document order, so comparing the list checks that
    // difficulty comes first and that there is no third group.
    const groups = [...document.querySelectorAll<HTMLElement>('[data-group]')];
    expect(groups.map((g) => g.dataset.group)).toEqual(['_hardness_controller', '_lang_controller']);
    for (const g of groups) expect(g.style.flexDirection).toBe('column');
    expect(screen.getByTestId('send-hint').style.textAlign).toBe('start');
  });

  it('the résumé tool shows personal information first, then skills, three and five lines high', () => {
    open(resumeGen);
    // Only the first two text areas are the tool's inputs; one that comes later on the page does
    // not count here.
    const fields = [...document.querySelectorAll('textarea')].slice(0, 2);
    expect(fields.map((f) => [f.dataset.testid, f.rows])).toEqual([
      ['input_personal_controller', 3],
      ['input_skill_controller', 5],
    ]);
  });

  it('the post tool closes the keyboard from its input; the story tool moves on', () => {
    open(postIdea);
    expect(screen.getByTestId('input_input_controller').getAttribute('enterkeyhint')).toBe('done');
    // Empties the navigator before the second page opens. `open` then renders another
    // NavigatorView beside the first, so several inputs may carry this test id, and the last one
    // is examined.
    act(() => nav._reset());
    open(storyIdea);
    expect(screen.getAllByTestId('input_input_controller').at(-1)!.getAttribute('enterkeyhint')).toBe('next');
  });

  it('number chips are set in the Persian-digit face', () => {
    open(storyIdea);
    // All four chips are compared in order with text, face and checked state. Only "5" is checked,
    // the default that the story tool also sends as `"num":"5"`.
    const chips = [...group('_res_number_controller').querySelectorAll<HTMLElement>('[role="radio"]')];
    expect(chips.map((c) => [c.textContent, c.style.fontFamily, c.getAttribute('aria-checked')])).toEqual([
      ['3 تا', 'IRANSansFNumRegular', 'false'],
      ['5 تا', 'IRANSansFNumRegular', 'true'],
      ['7 تا', 'IRANSansFNumRegular', 'false'],
      ['10 تا', 'IRANSansFNumRegular', 'false'],
    ]);
  });
});
