// Bounds on data that crosses between pages and the core: sizes are measured by walking the value,
// stopping as soon as a bound is passed, so an oversized value is never serialised to find out.

export interface JsonBounds {
  /** Characters the value would take as JSON, about (texts count their length, every other item a few). */
  maxChars: number;
  /** Items of one list. */
  maxListItems: number;
  /** Fields of one record. */
  maxRecordKeys: number;
  /** Lists and records inside one another. */
  maxDepth: number;
}

/** What a value breaks, or undefined when it stays within the bounds. */
export function boundBroken(value: unknown, bounds: JsonBounds): string | undefined {
  let chars = 0;
  const walk = (item: unknown, depth: number): string | undefined => {
    if (typeof item === 'string') chars += item.length + 2;
    else if (item === null || typeof item !== 'object') chars += 8;
    else {
      if (depth >= bounds.maxDepth) return `嵌套超过 ${bounds.maxDepth} 层`;
      if (Array.isArray(item)) {
        if (item.length > bounds.maxListItems) return `列表超过 ${bounds.maxListItems} 项`;
        chars += 2 + item.length;
        for (let i = 0; i < item.length; i += 1) {
          const broken = walk(item[i], depth + 1);
          if (broken) return broken;
        }
      } else {
        const keys = Object.keys(item);
        if (keys.length > bounds.maxRecordKeys) return `记录超过 ${bounds.maxRecordKeys} 个字段`;
        chars += 2;
        for (const key of keys) {
          chars += key.length + 4;
          const broken = walk((item as Record<string, unknown>)[key], depth + 1);
          if (broken) return broken;
        }
      }
    }
    return chars > bounds.maxChars ? `超过 ${bounds.maxChars} 个字符` : undefined;
  };
  return walk(value, 0);
}
