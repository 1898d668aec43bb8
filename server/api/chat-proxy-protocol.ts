/**
 * What the chat proxy accepts: exactly the analysis request the assistant sends, nothing wider.
 * The proxy spends the upstream's budget on the server's key, so a request that could ask for a
 * different model, more tokens, streaming or a free-form conversation is refused before it leaves.
 */

import {
  CHAT_MODEL,
  type ChatMessage,
  type ChatRequest,
  MAX_SYSTEM_TEXT_UNITS,
  CHAT_MAX_TOKENS as MAX_TOKENS_LIMIT,
  MAX_USER_TEXT_UNITS,
} from '../../common/chat-request.ts';

export {
  CHAT_MODEL,
  type ChatMessage,
  type ChatRequest,
  MAX_SYSTEM_TEXT_UNITS,
  MAX_USER_TEXT_UNITS,
};

export type Checked = { ok: true; request: ChatRequest } | { ok: false; message: string };

const TOP_LEVEL_KEYS = new Set(['model', 'max_tokens', 'response_format', 'messages']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkMessage(
  value: unknown,
  role: 'system' | 'user',
  maxUnits: number,
): string | undefined {
  const where = role === 'system' ? 'messages[0]' : 'messages[1]';
  if (!isPlainObject(value)) return `${where} must be an object`;
  for (const key of Object.keys(value)) {
    if (key !== 'role' && key !== 'content') return `${where} has an unexpected member "${key}"`;
  }
  if (value.role !== role) return `${where}.role must be "${role}"`;
  if (typeof value.content !== 'string' || value.content.trim() === '') {
    return `${where}.content must be a non-empty text`;
  }
  if (value.content.length > maxUnits) {
    return `${where}.content is longer than ${maxUnits} characters`;
  }
  return undefined;
}

/** Checks a parsed JSON body; the returned request holds only the checked members. */
export function checkChatRequest(body: unknown): Checked {
  const fail = (message: string): Checked => ({ ok: false, message });
  if (!isPlainObject(body)) return fail('the request body must be a JSON object');
  for (const key of Object.keys(body)) {
    if (!TOP_LEVEL_KEYS.has(key)) return fail(`unexpected member "${key}"`);
  }
  if (body.model !== CHAT_MODEL) return fail(`model must be "${CHAT_MODEL}"`);
  const maxTokens = body.max_tokens;
  if (
    typeof maxTokens !== 'number' ||
    !Number.isInteger(maxTokens) ||
    maxTokens < 1 ||
    maxTokens > MAX_TOKENS_LIMIT
  ) {
    return fail(`max_tokens must be a whole number from 1 to ${MAX_TOKENS_LIMIT}`);
  }
  const format = body.response_format;
  if (!isPlainObject(format) || Object.keys(format).length !== 1 || format.type !== 'json_object') {
    return fail('response_format must be {"type":"json_object"}');
  }
  const messages = body.messages;
  if (!Array.isArray(messages) || messages.length !== 2) {
    return fail('messages must hold exactly two messages: the system instruction and the text');
  }
  const problem =
    checkMessage(messages[0], 'system', MAX_SYSTEM_TEXT_UNITS) ??
    checkMessage(messages[1], 'user', MAX_USER_TEXT_UNITS);
  if (problem) return fail(problem);
  const [system, user] = messages as [ChatMessage, ChatMessage];
  return {
    ok: true,
    request: {
      model: CHAT_MODEL,
      max_tokens: maxTokens,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: system.content },
        { role: 'user', content: user.content },
      ],
    },
  };
}

/** A chat-completion reply in the OpenAI shape, for answers the server makes itself. */
export interface ChatCompletion {
  id: string;
  object: 'chat.completion';
  created: number;
  model: string;
  choices: {
    index: number;
    message: { role: 'assistant'; content: string };
    finish_reason: 'stop';
  }[];
  usage: { prompt_tokens: number; completion_tokens: number; total_tokens: number };
}

export function chatCompletion(id: string, content: string, createdSec: number): ChatCompletion {
  return {
    id,
    object: 'chat.completion',
    created: createdSec,
    model: CHAT_MODEL,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    // No model ran, so no tokens were spent.
    usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
  };
}

/** The error body every refusal carries; the assistant shows `error.message`. */
export function errorBody(message: string): { error: { message: string } } {
  return { error: { message } };
}
