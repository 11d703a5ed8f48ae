// The operations plug-in center: one card per tool. A click asks for a new window with the
// tool's page; the core's popup policy turns it into a tab (or brings an open one to the front).
import { el, byId, pressable } from '../ui/dom.ts';
import {
  COMING_SOON_CARD,
  TOOL_CARDS,
  availabilityLine,
  toolPageUrl,
  windowFeatures,
  type PluginCard,
} from './lib/plugin-cards.ts';

const NOTICE_LIFETIME_MS = 3000;

function renderCard(card: PluginCard): HTMLElement {
  const classes = ['plugin-card', 'card'];
  if (card.highlighted) classes.push('is-highlighted');
  if (card.inDevelopment) classes.push('is-coming-soon');
  const badge = card.inDevelopment
    ? el('span', 'badge badge-warning plugin-status status-dev', undefined, {}, [
      el('span', 'status-symbol', '◐'),
      el('span', undefined, '火热开发中'),
    ])
    : el('span', 'badge badge-success plugin-status status-ok', undefined, {}, [
      el('span', 'status-symbol', '●'),
      el('span', undefined, '运行正常'),
    ]);
  return el('div', classes.join(' '), undefined, { role: 'button', tabindex: '0', 'aria-label': card.title }, [
    el('div', 'plugin-card-top', undefined, {}, [
      el('span', 'plugin-icon', card.icon, { 'aria-hidden': 'true' }),
      el('span', 'plugin-category', card.category),
    ]),
    el('h3', 'plugin-title', card.title),
    el('p', 'plugin-description', card.description),
    el('div', 'plugin-tags', undefined, {}, card.tags.map((tag) => el('span', 'tag', tag))),
    el('div', 'plugin-card-bottom', undefined, {}, [badge, el('span', 'plugin-arrow', '→', { 'aria-hidden': 'true' })]),
  ]);
}

function openTool(card: PluginCard): void {
  window.open(toolPageUrl(card, location.href), '_blank', windowFeatures(card));
}

function showComingSoonNotice(): void {
  const button = el('button', 'btn btn-primary', '知道了', { type: 'button' });
  const box = el('div', 'notice-box card', undefined, { role: 'dialog', 'aria-label': '更多功能' }, [
    el('div', 'notice-symbol', '🚧', { 'aria-hidden': 'true' }),
    el('h3', 'notice-heading', '更多功能'),
    el('p', 'notice-text', '该功能正在开发中，敬请期待！'),
    button,
  ]);
  const timer = setTimeout(() => box.remove(), NOTICE_LIFETIME_MS);
  button.addEventListener('click', () => {
    clearTimeout(timer);
    box.remove();
  });
  byId('notice-host').appendChild(box);
}

function bindActivation(node: HTMLElement, action: () => void): void {
  node.addEventListener('click', action);
  pressable(node);
}

function start(): void {
  byId('back-button').addEventListener('click', () => history.back());
  const tools = byId('tool-cards');
  for (const card of TOOL_CARDS) {
    const node = renderCard(card);
    bindActivation(node, () => openTool(card));
    tools.appendChild(node);
  }
  const soon = renderCard(COMING_SOON_CARD);
  bindActivation(soon, showComingSoonNotice);
  byId('soon-cards').appendChild(soon);

  const all = document.querySelectorAll('.plugin-card').length;
  const available = all - document.querySelectorAll('.plugin-card .status-dev').length;
  console.info(availabilityLine(available, all));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
