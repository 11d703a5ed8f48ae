// The topology page's screen as the engine sees it: the three boxes, the trace log, the
// buttons, the status indicator and the toast messages. Every text is set as plain text.
import { byId, el } from '../ui/dom.ts';
import { formatTime } from '../ui/time-format.ts';
import type { MessageType, TopologyView } from './engine/types.ts';

export const TRACE_LOG_FIRST_TEXT = '等待路由跟踪命令执行...';
export const MESSAGE_MS = 3000;

export function createTopologyScreen(): TopologyView {
  const box = (id: string) => byId<HTMLTextAreaElement>(id);
  const button = (id: string) => byId<HTMLButtonElement>(id);
  const log = byId('trace-log');
  return {
    updateNetworkInfo: (text) => { box('network-info').value = text; },
    updateTraceInfo: (text) => { box('trace-info').value = text; },
    updateAIInfo: (text) => { box('ai-info').value = text; },
    aiInfoText: () => box('ai-info').value,
    logTrace: (message) => {
      log.append(document.createTextNode(`[${formatTime(new Date())}] ${message}\n`));
      log.scrollTop = log.scrollHeight;
    },
    resetTraceLog: () => { log.textContent = TRACE_LOG_FIRST_TEXT; },
    setButtonsDisabled: (disabled) => {
      button('start-button').disabled = disabled;
      button('stop-button').disabled = !disabled;
    },
    setAIAnalysisEnabled: (enabled) => { button('ai-button').disabled = !enabled; },
    showStatusIndicator: (show) => { byId('status-indicator').hidden = !show; },
    showMessage: (text: string, type: MessageType = 'success') => {
      const message = el('div', `message message-${type}`, text, { 'data-type': type });
      byId('message-host').appendChild(message);
      setTimeout(() => message.remove(), MESSAGE_MS);
    },
  };
}
