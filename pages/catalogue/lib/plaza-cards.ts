// The app plaza's fixed cards and the custom-app record its dialog builds.

export type PlazaSection = 'education' | 'tools';
export const PLAZA_SECTIONS: readonly PlazaSection[] = ['education', 'tools'];

export interface PlazaCard {
  section: PlazaSection;
  icon: string;
  title: string;
  description: string;
  url: string;
}

export const FIXED_CARDS: readonly PlazaCard[] = [
  { section: 'education', icon: '📚', title: 'Tesvana', description: '在线学习平台，提供丰富的教育资源和课程内容，助力知识获取与技能提升', url: 'https://www.tesvana.com/' },
  { section: 'tools', icon: '🔍', title: '百度搜索', description: '中国领先的搜索引擎，快速查找所需信息，获取准确搜索结果', url: 'https://www.baidu.com/' },
  { section: 'tools', icon: '💻', title: 'GitHub', description: '全球最大的代码托管平台，开源项目协作与代码管理的首选工具', url: 'https://github.com/' },
  { section: 'tools', icon: '🌐', title: 'Google', description: '全球最大的搜索引擎，提供准确快速的信息检索服务', url: 'https://www.google.com/' },
  { section: 'tools', icon: '❓', title: 'Stack Overflow', description: '程序员问答社区，解决编程技术问题的专业平台', url: 'https://stackoverflow.com/' },
];

export interface CustomAppRecord {
  /** Text when this page made it; a record stored by other means may hold a number. */
  id: string | number;
  name: string;
  url: string;
  category: string;
  icon: string;
  description: string;
}

/**
 * The records of a stored custom-app list, and the entries that are none (a null, a number):
 * one such entry must not hide the others.
 */
export function customAppsOf(answer: unknown): { records: CustomAppRecord[]; skipped: unknown[] } {
  const list = Array.isArray(answer) ? (answer as unknown[]) : [];
  const isRecord = (entry: unknown) => typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  return { records: list.filter(isRecord) as CustomAppRecord[], skipped: list.filter((entry) => !isRecord(entry)) };
}

export function isPlazaSection(category: unknown): category is PlazaSection {
  return category === 'education' || category === 'tools';
}

export interface CustomAppForm {
  name: string;
  url: string;
  category: string;
  icon: string;
  description: string;
}

export function customAppRecord(form: CustomAppForm, now: Date): CustomAppRecord {
  return {
    id: String(now.getTime()),
    name: form.name,
    url: form.url,
    category: form.category,
    icon: form.icon,
    description: form.description || '',
  };
}

/** Shows both sections for "all", else only the one chosen. */
export function sectionShown(filter: string, section: PlazaSection): boolean {
  return filter === 'all' || filter === section;
}
