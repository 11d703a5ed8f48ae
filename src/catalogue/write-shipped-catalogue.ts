// Writes config/micro-apps.json and config/micro-app-categories.json from shipped-catalogue.ts.
// Run: node --import tsx src/catalogue/write-shipped-catalogue.ts
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatListText } from './records.ts';
import { SHIPPED_CATEGORIES, SHIPPED_MICRO_APPS } from './shipped-catalogue.ts';

/** The config folder of the repository, beside src/. */
export const REPOSITORY_CONFIG_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'config');

export async function writeShippedCatalogue(configDir: string = REPOSITORY_CONFIG_DIR): Promise<void> {
  await writeFile(join(configDir, 'micro-apps.json'), formatListText(SHIPPED_MICRO_APPS), 'utf8');
  await writeFile(join(configDir, 'micro-app-categories.json'), formatListText(SHIPPED_CATEGORIES), 'utf8');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeShippedCatalogue();
}
