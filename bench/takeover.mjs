// The device's work when a poll brings a teammate's newer shared record: the app's own take-over
// (a copy of the record with the local step position and the steps the server lacks kept), on a
// large record of a long team game. Reported as a ratio of the baseline that every changed poll pays
// anyway, reading the record out of the server's JSON answer. A take-over that costs about as much as
// the parse (ratio near 1) adds nothing a player could notice to a poll every 2.5 seconds.
//
// `node bench/takeover.mjs`; BENCH_STEPS and BENCH_ELEMENTS change the record, BENCH_RUNS the rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const ELEMENTS = Number(process.env.BENCH_ELEMENTS ?? 30);
const RUNS = Number(process.env.BENCH_RUNS ?? 400);

const bundle = await build({
  entryPoints: [path.join(root, 'app/src/app/multiplayer/sync-rules.ts')],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'node',
  target: 'es2022',
});
const dir = mkdtempSync(path.join(tmpdir(), 'rovik-bench-takeover-'));
const file = path.join(dir, 'sync-rules.mjs');
writeFileSync(file, bundle.outputFiles[0].text);
const { takenOverRecord } = await import(pathToFileURL(file).href);
rmSync(dir, { recursive: true, force: true });

function stepProgress(index) {
  const records = Array.from({ length: ELEMENTS }, (_, n) => ({
    elementId: String(index * 1000 + n),
    type: n % 3 === 0 ? 'input_field' : 'text',
    enteredAt: 1_700_000_000_000 + n,
    leftAt: 1_700_000_001_000 + n,
    points: n % 5,
    answersData: n % 3 === 0 ? [{ answer: 'sixteen' }, { answer: '16' }] : undefined,
    used_clues: n % 7 === 0 ? [{ clueId: n }] : undefined,
  }));
  return {
    id: 5000 + index,
    started_at: 1_700_000_000_000,
    finished_at: 1_700_000_100_000,
    breaks: [],
    used_clues: [],
    viewed_map: false,
    content_elements: records,
    footer_elements: records.slice(0, 3),
    before_step_left_elements: [],
    after_step_loaded_elements: [],
  };
}

function sharedRecord(stepCount, index, syncKey) {
  const steps = Object.fromEntries(Array.from({ length: stepCount }, (_, i) => [String(i), stepProgress(i)]));
  return {
    id: 40,
    multiplayerGame: true,
    syncKey,
    isLobbyFinished: true,
    completed: false,
    game: { id: 105 },
    user: { id: 1 },
    playerProgressPlayers: Array.from({ length: 4 }, (_, n) => ({
      id: 400 + n,
      ready: true,
      nickname: `Player ${n}`,
      congratsOpened: false,
      notes: null,
      player: { id: n + 1, fullname: null, email: `p${n}@rovik.test` },
    })),
    progress: {
      id: 40,
      actual_step_index: index,
      actual_step: index,
      steps,
      penalized: 0,
      completed: false,
      started_at: 1_700_000_000_000,
    },
  };
}

// The teammate is one step ahead; the local copy stands a step behind and has no step the server lacks.
const answer = JSON.stringify({
  data: { isPlayerProgressChanged: { progressChanged: true, playerProgress: sharedRecord(STEPS, STEPS - 1, 'k2'), errorType: null } },
});
const local = sharedRecord(STEPS - 1, STEPS - 2, 'k1');
// Held frozen, as the store holds it.
const deepFreeze = (value) => {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
};
deepFreeze(local);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run) {
  for (let i = 0; i < 20; i++) run();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** @type {any} */
let kept = null;
const parse = measure(() => {
  kept = JSON.parse(answer).data.isPlayerProgressChanged.playerProgress;
});
const remote = deepFreeze(JSON.parse(answer).data.isPlayerProgressChanged.playerProgress);
const takeOver = measure(() => {
  kept = takenOverRecord(remote, local);
});
if (kept.progress.actual_step_index !== STEPS - 2) throw new Error('the take-over moved the local step');

console.log(`record: ${STEPS} steps of ${ELEMENTS} element records, ${(answer.length / 1024).toFixed(0)} kB of JSON`);
console.log(`baseline, reading the answer: ${parse.toFixed(2)} ms (median of ${RUNS})`);
console.log(`take-over of the record:      ${takeOver.toFixed(2)} ms`);
console.log(`ratio take-over / reading: ${(takeOver / parse).toFixed(2)}`);
