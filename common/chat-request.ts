/**
 * The analysis request between the assistant and the API server's chat proxy: its address, its
 * members and their limits. The assistant builds exactly this; the proxy accepts nothing wider,
 * because it spends the upstream's budget on the server's key.
 */

/** The proxy's path on the API server. */
export const CHAT_PATH = '/api';
export const CHAT_MODEL = 'deepseek-chat';
/** What the assistant asks for, and the most the proxy lets through. */
export const CHAT_MAX_TOKENS = 8000;
/** The assistant's input box holds at most 500 characters (16-bit units, as the browser counts). */
export const MAX_USER_TEXT_UNITS = 500;
/** The system instruction is a page or so of Chinese; this leaves ample room. */
export const MAX_SYSTEM_TEXT_UNITS = 8000;

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** The request body; member order is part of what the proxy expects. */
export interface ChatRequest {
  model: typeof CHAT_MODEL;
  max_tokens: number;
  response_format: { type: 'json_object' };
  messages: [ChatMessage & { role: 'system' }, ChatMessage & { role: 'user' }];
}
