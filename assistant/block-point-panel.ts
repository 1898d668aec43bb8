/**
 * The block-point panel: the user writes about a worry, "✨ 分析" runs one analysis through the
 * chat-completion proxy, and the result area shows the wants found or the failure. The points of
 * the last analysis stay in memory until the hub is left; the go button hands them on.
 */
import { CHAT_PATH, MAX_USER_TEXT_UNITS } from '../common/chat-request.ts';
import { el } from '../common/dom.ts';
import { OWN_FACES_ATTR } from '../common/fonts/fallback.ts';
import { apiUrl } from '../common/settings.ts';
import { type AnalysisOutcome, analyseText } from './analysis.ts';
import type { AnalysisPoint } from './analysis-points.ts';
import {
  failureToast,
  layOutUnseen,
  loadFacesFor,
  renderError,
  renderPoints,
} from './analysis-render.ts';
import { browserTimers, type FetchFn, type Timers } from './analysis-transport.ts';
import { startReleaseQueue as handOver } from './release-queue.ts';

/** The box holds what the proxy accepts. */
export const INPUT_MAX_CHARS = MAX_USER_TEXT_UNITS;
export const EMPTY_INPUT_TOAST = '请先写下你的感受';

export function counterText(length: number): string {
  return `${length} / ${INPUT_MAX_CHARS}`;
}

export interface BlockPointDeps {
  toast(text: string): void;
  onBack(): void;
  navigate(address: string): void;
  fetch?: FetchFn;
  timers?: Timers;
}

export interface BlockPointPanel {
  readonly element: HTMLElement;
  readonly points: readonly AnalysisPoint[];
  open(): void;
  close(): void;
  runAssistant(): Promise<void>;
  startReleaseQueue(): void;
}

export function createBlockPointPanel(deps: BlockPointDeps): BlockPointPanel {
  const fetchFn: FetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
  const timers = deps.timers ?? browserTimers;
  let asstPoints: AnalysisPoint[] = [];
  /** The run whose outcome may still fill the result area; closing the panel ends it. */
  let current: AbortController | null = null;

  const input = el('textarea', {
    id: 'asst-input',
    className: 'asst-input',
    attrs: {
      maxlength: String(INPUT_MAX_CHARS),
      rows: '4',
      placeholder: '例：我每天都在想她什么时候才能回我消息，吃不下饭睡不着觉……',
      'aria-label': '写下你的感受',
      // Shown again only in the result, whose faces are prepared before it appears.
      [OWN_FACES_ATTR]: '',
    },
  });
  const counter = el('div', {
    id: 'asst-counter',
    className: 'asst-counter',
    text: counterText(0),
  });
  const analyse = el('button', {
    id: 'asst-run',
    className: 'asst-run',
    text: '✨ 分析',
    attrs: { type: 'button' },
  });
  const loading = el(
    'div',
    { id: 'asst-loading', className: 'asst-loading', attrs: { role: 'status' } },
    [
      el('span', { className: 'asst-dots', attrs: { 'aria-hidden': 'true' } }, [
        el('i'),
        el('i'),
        el('i'),
      ]),
      el('span', { text: '正在洞察…' }),
    ],
  );
  loading.hidden = true;
  // Read out when it fills: the analysis arrives a while after the tap.
  const result = el('div', {
    id: 'asst-result',
    className: 'asst-result',
    attrs: { role: 'region', 'aria-label': '分析结果', 'aria-live': 'polite' },
  });
  result.hidden = true;
  const back = el('button', {
    id: 'asst-back',
    className: 'asst-back',
    text: '返回',
    attrs: { type: 'button' },
  });

  const element = el(
    'section',
    { id: 'block-point-panel', className: 'asst-panel', attrs: { 'aria-label': '卡点释放' } },
    [
      back,
      el('h1', { className: 'asst-title', text: '🫧 卡点释放' }),
      el('div', { className: 'asst-card-box' }, [
        el('p', {
          className: 'asst-intro',
          text: '写下你对一件事的感受、担忧或执着，释放助手会帮你看见背后的欲望模式。',
        }),
        input,
        counter,
        analyse,
        loading,
        result,
      ]),
    ],
  );
  element.hidden = true;

  const fitInput = () => {
    counter.textContent = counterText(input.value.length);
    // Measure from the natural height so the box also shrinks when text is deleted.
    input.style.height = 'auto';
    // scrollHeight leaves out the borders, which the border-box height includes.
    const bordersPx = input.offsetHeight - input.clientHeight;
    input.style.height = `${input.scrollHeight + bordersPx}px`;
  };
  input.addEventListener('input', fitInput);

  const startReleaseQueue = () => {
    handOver(asstPoints, { toast: deps.toast, navigate: deps.navigate });
  };

  /**
   * The result is built while its area is hidden, in one pass, with its faces loaded, and then
   * faded in: one layout of the finished list instead of cards arriving one by one or changing
   * type, and no movement to follow. False when a newer run or closing the panel took over.
   */
  const show = async (outcome: AnalysisOutcome, run: AbortController): Promise<boolean> => {
    result.hidden = true;
    result.classList.remove('asst-reveal');
    if (outcome.ok) {
      renderPoints(result, outcome.points, startReleaseQueue);
      await loadFacesFor(result);
      if (current !== run) return false;
      await layOutUnseen(result, () => current !== run);
      if (current !== run) return false;
      asstPoints = outcome.points;
    } else {
      console.debug('analysis failed', outcome.message);
      deps.toast(failureToast(outcome.message));
      renderError(result, outcome.message);
    }
    loading.hidden = true;
    result.hidden = false;
    result.classList.remove('asst-unseen');
    result.classList.add('asst-reveal');
    return true;
  };

  const runAssistant = async () => {
    const text = input.value.trim();
    if (!text) {
      deps.toast(EMPTY_INPUT_TOAST);
      return;
    }
    // A new analysis replaces one still running: only the latest may fill the result area.
    current?.abort();
    const run = new AbortController();
    current = run;
    loading.hidden = false;
    result.hidden = true;
    let outcome: AnalysisOutcome;
    try {
      outcome = await analyseText(text, apiUrl(CHAT_PATH), {
        fetch: fetchFn,
        timers,
        signal: run.signal,
      });
    } catch (err) {
      // analyseText reports its failures as outcomes; this only guards against the unforeseen.
      outcome = { ok: false, message: err instanceof Error ? err.message : String(err) };
    }
    if (current !== run) return;
    if (await show(outcome, run)) current = null;
  };

  analyse.addEventListener('click', () => void runAssistant());
  back.addEventListener('click', () => deps.onBack());

  return {
    element,
    get points() {
      return asstPoints;
    },
    open() {
      // The scroll position was reset on closing: setting it here would force a layout of the
      // whole panel inside the tap.
      element.hidden = false;
    },
    close() {
      current?.abort();
      result.classList.remove('asst-unseen');
      current = null;
      element.scrollTop = 0;
      element.hidden = true;
      loading.hidden = true;
      result.hidden = true;
      result.replaceChildren();
      input.value = '';
      input.style.height = '';
      counter.textContent = counterText(0);
    },
    runAssistant,
    startReleaseQueue,
  };
}
