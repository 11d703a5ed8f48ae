#!/usr/bin/env node
// The one test command: typecheck, lint, build, Node's test runner over every *.test.ts, then
// Playwright Test over every *.spec.ts in the installed Chromium. Ends with one summary line.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const SKIP_DIRS = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report']);

function findFiles(dir, suffix) {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP_DIRS.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return findFiles(path, suffix);
    return path.endsWith(suffix) ? [relative(root, path)] : [];
  });
}

/** Runs a command, echoing its output; resolves with its exit code and what it printed. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => { out += chunk; process.stdout.write(chunk); });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const only = process.argv.slice(2);
const step = (name) => only.length === 0 || only.includes(name);
let failedSteps = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

if (step('typecheck')) {
  console.log('== typecheck');
  if ((await run(bin('tsc'), ['--noEmit', '-p', '.'])).code !== 0) failedSteps.push('typecheck');
}
if (step('lint')) {
  console.log('== lint');
  if ((await run(bin('eslint'), ['.', '--max-warnings=0'])).code !== 0) failedSteps.push('lint');
}
if (step('build') || step('browser')) {
  console.log('== build');
  if ((await run(process.execPath, ['scripts/build.mjs'])).code !== 0) failedSteps.push('build');
}
if (step('unit')) {
  console.log('== unit and integration tests (node --test)');
  const files = findFiles(root, '.test.ts');
  const res = await run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', ...files]);
  const count = (label) => Number(res.out.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  totals.passed += count('pass');
  totals.failed += count('fail') + count('cancelled');
  totals.skipped += count('skipped') + count('todo');
  if (res.code !== 0) failedSteps.push('unit');
}
if (step('browser')) {
  console.log('== browser and end-to-end tests (playwright)');
  const report = join(root, 'test-results', 'playwright.json');
  rmSync(report, { force: true });
  const res = await run(bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
    totals.skipped += stats.skipped ?? 0;
  }
  if (res.code !== 0) failedSteps.push('browser');
}

if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);
