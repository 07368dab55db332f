// How fast a team converges: one phone's write is accepted, and the time until every other phone
// holds the new version is measured, with 2 and 4 phones, 20 tries each, on the local game server
// (a fresh SQLite file). Each phone polls `isPlayerProgressChanged` with the key it holds every
// polling period and takes a changed record over as soon as its poll answers. Its first poll comes
// at a random moment, the way phones that opened the game at different times start; after it the
// phone polls on the app's schedule, at the multiples of the period on the clock, which every phone
// of the team shares. The same run measures the fair peer: phones that keep polling on timers of
// their own phase (the schedule before), so the figures compare in one run.
// Reported: median and maximum as a ratio of the polling period (the true bound of a phone that
// polled just before the write), with the round trip of one poll measured in the same run.
// Goal: median at most 0.6 of a period, maximum at most one period plus the round trip.
// `node bench/convergence.mjs`; BENCH_TRIES, BENCH_PERIOD_MS and BENCH_PORT change the run.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGameServer } from './lib/served.mjs';
import { postJson, waitForServer } from './lib/http.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TRIES = Number(process.env.BENCH_TRIES ?? 20);
const PERIOD = Number(process.env.BENCH_PERIOD_MS ?? 2500);
const PORT = Number(process.env.BENCH_PORT ?? 4331);
/** The demo team game, for two to four players. */
const TEAM_GAME = 105;

const POLL = `query isPlayerProgressChanged($playerProgressId: Integer!, $syncKey: String!) {
  isPlayerProgressChanged(playerProgressId: $playerProgressId, syncKey: $syncKey) {
    progressChanged
    playerProgress { id syncKey progress isLobbyFinished playerProgressPlayers { id ready nickname player { id email } } }
    errorType
  }
}`;
const WRITE = `mutation updateMultiplayerProgress($progressId: Integer!, $syncKey: String!, $progress: Json) {
  updateMultiplayerProgress(progressId: $progressId, syncKey: $syncKey, progress: $progress) { id syncKey isLobbyFinished }
}`;

const agent = new http.Agent({ keepAlive: true });

const post = async (body, token) => (await postJson(agent, PORT, '/graphql', body, token ? { authorization: token } : {})).body;

const gql = (operationName, query, variables, token) => post({ operationName, query, variables }, token);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let players = 0;
async function register() {
  const r = await gql(
    'Register',
    'mutation Register($c: registerCredentialsInput!) { register(registerCredentials: $c) { accessToken } }',
    {
      c: { email: `converge${++players}@rovik.test`, password: 'bench-secret', receiveNewsletter: false },
    },
  );
  return r.data.register.accessToken;
}

/** A phone in the team: polls on its own timer and remembers when each version reached it. */
class Phone {
  constructor(token, playingId, syncKey, aligned) {
    this.aligned = aligned;
    this.token = token;
    this.playingId = playingId;
    this.syncKey = syncKey;
    this.arrived = new Map();
    this.timer = null;
    this.inFlight = false;
  }
  start() {
    // Phones opened the game at different moments: each schedule has its own phase.
    this.starting = setTimeout(() => {
      this.poll();
      if (!this.aligned) {
        this.timer = setInterval(() => this.poll(), PERIOD);
        return;
      }
      // As the app does: the rounds fall on the multiples of the period on the clock.
      const next = PERIOD - (Date.now() % PERIOD);
      this.starting = setTimeout(() => {
        this.poll();
        this.timer = setInterval(() => this.poll(), PERIOD);
      }, next);
    }, Math.random() * PERIOD);
  }
  stop() {
    clearTimeout(this.starting);
    clearInterval(this.timer);
  }
  async poll() {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const r = await gql('isPlayerProgressChanged', POLL, { playerProgressId: this.playingId, syncKey: this.syncKey }, this.token);
      const answer = r.data?.isPlayerProgressChanged;
      if (answer?.progressChanged && answer.playerProgress.syncKey !== this.syncKey) {
        this.syncKey = answer.playerProgress.syncKey;
        this.arrived.set(this.syncKey, performance.now());
      }
    } finally {
      this.inFlight = false;
    }
  }
}

async function team(size, aligned) {
  const owner = await register();
  const playing = (
    await gql(
      'createGame',
      'mutation createGame($gameId: Integer!) { createGame(gameId: $gameId) { id syncKey inviteHash } }',
      { gameId: TEAM_GAME },
      owner,
    )
  ).data.createGame;
  const tokens = [owner];
  for (let i = 1; i < size; i++) {
    const token = await register();
    const joined = await gql(
      'applyCode',
      'mutation applyCode($input: ApplyCodeInput!) { applyCode(input: $input) { gameJoined { id } } }',
      { input: { code: playing.inviteHash } },
      token,
    );
    if (!joined.data?.applyCode?.gameJoined) throw new Error(`a phone could not join: ${JSON.stringify(joined.errors)}`);
    tokens.push(token);
  }
  const current = (await gql('isPlayerProgressChanged', POLL, { playerProgressId: playing.id, syncKey: 'UPDATE' }, owner)).data
    .isPlayerProgressChanged.playerProgress.syncKey;
  return tokens.map((token) => new Phone(token, playing.id, current, aligned));
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor((sorted.length - 1) / 2)], max: sorted[sorted.length - 1] };
}

async function roundTrip(phone) {
  const times = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    await gql('isPlayerProgressChanged', POLL, { playerProgressId: phone.playingId, syncKey: phone.syncKey }, phone.token);
    times.push(performance.now() - t);
  }
  return summary(times).median;
}

async function measure(size, aligned) {
  const phones = await team(size, aligned);
  const rtt = await roundTrip(phones[0]);
  phones.forEach((phone) => phone.start());
  await sleep(PERIOD * 1.5);
  const spans = [];
  for (let i = 0; i < TRIES; i++) {
    const writer = phones[i % size];
    const others = phones.filter((phone) => phone !== writer);
    const r = await gql(
      'updateMultiplayerProgress',
      WRITE,
      { progressId: writer.playingId, syncKey: writer.syncKey, progress: { actual_step_index: 0, steps: {}, try: i } },
      writer.token,
    );
    const accepted = performance.now();
    const key = r.data?.updateMultiplayerProgress?.syncKey;
    if (!key) throw new Error(`write ${i} was refused: ${JSON.stringify(r.errors)}`);
    writer.syncKey = key;
    while (others.some((phone) => !phone.arrived.has(key))) await sleep(5);
    spans.push(Math.max(...others.map((phone) => phone.arrived.get(key) - accepted)));
    // The next change comes at another moment of the phones' schedules.
    await sleep(Math.random() * PERIOD);
  }
  phones.forEach((phone) => phone.stop());
  const { median, max } = summary(spans);
  return { size, rtt, median, max };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'rovik-converge-'));
const server = spawnGameServer(PORT, {
  DATA_DIR: dataDir,
  CONTENT_DIR: path.join(root, 'server/content'),
  APP_DIR: path.join(dataDir, 'no-app'),
  LOG_LEVEL: 'warn',
});

try {
  await waitForServer(PORT, '/healthz');
  console.log(`convergence: ${TRIES} tries per team, polling period ${PERIOD} ms`);
  for (const size of [2, 4]) {
    for (const aligned of [false, true]) {
      const { rtt, median, max } = await measure(size, aligned);
      const bound = (PERIOD + rtt) / PERIOD;
      const goal = aligned
        ? `  goal median <= 0.60, max <= ${bound.toFixed(2)}: ${median / PERIOD <= 0.6 && max / PERIOD <= bound ? 'met' : 'not met'}`
        : '';
      console.log(
        `  ${size} phones, ${aligned ? 'shared rounds (app)' : 'own phases (peer)  '}  median ${(median / PERIOD).toFixed(2)} of a period (${median.toFixed(0)} ms)` +
          `  max ${(max / PERIOD).toFixed(2)} (${max.toFixed(0)} ms)  round trip ${rtt.toFixed(1)} ms${goal}`,
      );
    }
  }
} finally {
  server.kill('SIGTERM');
  agent.destroy();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500);
}
