import { CHAT_MAX_TOKENS, CHAT_MODEL, type ChatRequest } from '../common/chat-request.ts';
import { getSystemPrompt } from './analysis-prompt.ts';

/** The analysis of one text: the system instruction, then the user's words trimmed. */
export function buildAnalysisBody(userText: string): ChatRequest {
  return {
    model: CHAT_MODEL,
    max_tokens: CHAT_MAX_TOKENS,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: getSystemPrompt() },
      { role: 'user', content: userText.trim() },
    ],
  };
}

/** Only the content type: the proxy adds the service key, so the app never holds one. */
export function analysisRequestInit(body: ChatRequest): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}
