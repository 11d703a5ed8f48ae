// Types of the vendor-table builder (plain JavaScript, run by the build).
export const IEEE_DATA_DIR: string;
export const OUI_TABLE_GLOBAL: string;
export function csvFields(line: string): string[];
export function registryEntries(text: string): [string, string][];
export function compactTable(byBits: Map<number, [string, string][]>): { names: string; blocks: [number, string, string][] };
export function buildOuiTableScript(dir?: string): { count: number; text: string } | undefined;
