/**
 * One analysis from the user's text to the list of points, or to the one message the panel shows
 * when anything goes wrong. No DOM here: the panel passes in fetch and timers.
 */
import { type AnalysisPoint, extractPoints, noPointsMessage } from './analysis-points.ts';
import { repairAndParse } from './analysis-repair.ts';
import { analysisRequestInit, buildAnalysisBody } from './analysis-request.ts';
import { errorText, postWithRetries, type TransportDeps } from './analysis-transport.ts';

export type AnalysisOutcome =
  { ok: true; points: AnalysisPoint[] } | { ok: false; message: string };

export const EMPTY_RESPONSE_MESSAGE = 'empty response';

/** The model's text from a chat-completion reply, or the failure the reply itself reports. */
export function readReply(
  reply: unknown,
): { ok: true; text: string } | { ok: false; message: string } {
  const obj = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (obj.error !== undefined && obj.error !== null) {
    const error = obj.error as { message?: unknown } | string;
    if (typeof error === 'string' && error) return { ok: false, message: error };
    const message = typeof error === 'object' ? error.message : undefined;
    return {
      ok: false,
      message: typeof message === 'string' && message ? message : JSON.stringify(obj.error),
    };
  }
  const choices = Array.isArray(obj.choices) ? obj.choices : [];
  const first = choices[0] as { message?: { content?: unknown } } | undefined;
  const content = first?.message?.content;
  if (typeof content !== 'string' || content === '') {
    return { ok: false, message: EMPTY_RESPONSE_MESSAGE };
  }
  return { ok: true, text: content };
}

/** Points from the model's text: repaired, parsed, mapped; none left is a failure. */
export function pointsFromModelText(modelText: string): AnalysisOutcome {
  const { value, parseMessage } = repairAndParse(modelText);
  const points = extractPoints(value);
  if (points.length === 0) return { ok: false, message: noPointsMessage(parseMessage, modelText) };
  return { ok: true, points };
}

export async function analyseText(
  userText: string,
  url: string,
  deps: TransportDeps,
): Promise<AnalysisOutcome> {
  const init = analysisRequestInit(buildAnalysisBody(userText));
  const sent = await postWithRetries(url, init, deps);
  if (!sent.ok) return { ok: false, message: sent.message };
  let reply: unknown;
  try {
    reply = await sent.response.json();
  } catch (err) {
    return { ok: false, message: errorText(err) };
  }
  const read = readReply(reply);
  if (!read.ok) return read;
  return pointsFromModelText(read.text);
}
