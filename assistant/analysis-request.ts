import { getSystemPrompt } from './analysis-prompt.ts';

/** The request the chat-completion proxy accepts; member order is part of what it expects. */
export interface AnalysisRequestBody {
  model: 'deepseek-chat';
  max_tokens: number;
  response_format: { type: 'json_object' };
  messages: [{ role: 'system'; content: string }, { role: 'user'; content: string }];
}

export const ANALYSIS_PATH = '/api';
export const ANALYSIS_MAX_TOKENS = 8000;

export function buildAnalysisBody(userText: string): AnalysisRequestBody {
  return {
    model: 'deepseek-chat',
    max_tokens: ANALYSIS_MAX_TOKENS,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: getSystemPrompt() },
      { role: 'user', content: userText.trim() },
    ],
  };
}

/** Only the content type: the proxy adds the service key, so the app never holds one. */
export function analysisRequestInit(body: AnalysisRequestBody): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}
