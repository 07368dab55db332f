// The organiser's live page asks for the standings every 3 s. The server's own work per ask (beyond the
// query) is reading every playing's stored progress record and computing where it stands; reading the
// records (JSON.parse) is a true lower bound of that work, so the ratio says what the computation adds.
// Also printed: milliseconds per ask for an event of BENCH_TEAMS teams deep into a long game.
//
// `node bench/organiser.mjs`; BENCH_TEAMS, BENCH_STEPS, BENCH_ELEMENTS change the event, BENCH_RUNS the rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEAMS = Number(process.env.BENCH_TEAMS ?? 300);
const STEPS = Number(process.env.BENCH_STEPS ?? 30);
const ELEMENTS = Number(process.env.BENCH_ELEMENTS ?? 12);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

const bundle = await build({
  entryPoints: [path.join(root, 'server/src/organiser/standings.ts')],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  target: 'es2022',
  packages: 'bundle',
});
const dir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-organiser-'));
const file = path.join(dir, 'standings.mjs');
writeFileSync(file, bundle.outputFiles[0].text);
const { standingOf, ranked } = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

const snapshot = {
  name: 'Bench game',
  resultType: 'POINTS',
  gameSteps: Array.from({ length: STEPS }, (_, i) => ({ id: 5000 + i, title: `<p>Step <strong>${i + 1}</strong></p>` })),
};
const now = 1_700_000_900_000;
function progressOf(team) {
  const reached = 1 + (team % STEPS);
  const steps = {};
  for (let s = 0; s < reached; s++) {
    const records = Array.from({ length: ELEMENTS }, (_, n) => ({
      elementId: String(s * 100 + n),
      type: n % 3 === 0 ? 'input_field' : n % 5 === 0 ? 'location' : 'text',
      enteredAt: now - 600_000 + n,
      leftAt: now - 500_000 + n,
      points: n % 4,
      answersData: n % 3 === 0 ? [{ answer: 'sixteen' }] : undefined,
      used_clues: n % 7 === 0 ? [{ clueId: n }] : undefined,
      lastPosition: n % 5 === 0 ? { latitude: 50.08 + team / 1e4, longitude: 14.42 + s / 1e4 } : undefined,
    }));
    steps[String(s)] = {
      id: 5000 + s,
      started_at: now - 800_000,
      breaks: [],
      used_clues: [],
      viewed_map: false,
      content_elements: records,
      footer_elements: [],
      before_step_left_elements: [],
      after_step_loaded_elements: [],
    };
  }
  return JSON.stringify({
    actual_step_index: reached - 1,
    started_at: now - 900_000,
    penalized: 60 * (team % 4),
    completed: false,
    resultType: 'POINTS',
    team_name: `Team ${team}`,
    lastUpdateAt: now - 1000,
    steps,
  });
}
const rows = Array.from({ length: TEAMS }, (_, team) => ({
  id: team + 1,
  game_id: 1,
  progress: progressOf(team),
  progress_updated_at: null,
  completed: 0,
  result_type: 'POINTS',
  time: null,
  points: null,
  multiplayer: 1,
  game_snapshot: null,
  updated_at: new Date(now).toISOString(),
  owner_name: `owner${team}@rovik.test`,
  game_snapshot_base: '',
}));
const bytes = rows.reduce((sum, r) => sum + r.progress.length, 0);

const clock = (fn) => {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let sink = 0;
const readAll = () => {
  for (const r of rows) sink += JSON.parse(r.progress).actual_step_index;
};
const standAll = () => {
  sink += ranked(rows.map((r) => standingOf(r, [], snapshot, now))).length;
};
// Warmed first; then the two alternate in every round, so neither gets the machine's quiet moments alone.
for (let i = 0; i < 3; i++) {
  readAll();
  standAll();
}
const parses = [];
const asks = [];
for (let i = 0; i < RUNS; i++) {
  parses.push(clock(readAll));
  asks.push(clock(standAll));
}
const parse = median(parses);
const standings = median(asks);
console.log(`${TEAMS} teams, ${(bytes / 1024 / 1024).toFixed(1)} MB of progress records, median of ${RUNS} rounds`);
console.log(`  reading the records (bound): ${parse.toFixed(1)} ms`);
console.log(`  standings, sorted and ranked: ${standings.toFixed(1)} ms per ask`);
console.log(`  ratio: ${(standings / parse).toFixed(2)} (one ask every 3 s per open page)`);
if (sink === -1) console.log('');
