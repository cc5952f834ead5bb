// npm run soak: load, crash, fuzz and race runs against the compiled service on loopback. SQLite by
// default, PostgreSQL when DATABASE_URL is set (a database of its own is made next to it and dropped).
// Bounded: SOAK_LEARNERS (200), SOAK_SECONDS (60), SOAK_KILLS (20), SOAK_FUZZ (10000); SOAK_EDGE=0 leaves
// out one client at the service's edges.
import { crashesPart } from './crashes';
import { edgePart } from './edge';
import { fuzzPart } from './fuzz';
import { learnersPart } from './learners';
import { racesPart } from './races';
import { freshTarget, loggedErrors, startService, stopService } from './service';
import { signUp } from './client';
import { printTable, type Row } from './stats';

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
};
const learners = setting('SOAK_LEARNERS', 200);
const seconds = setting('SOAK_SECONDS', 60);
const kills = setting('SOAK_KILLS', 20);
const fuzz = setting('SOAK_FUZZ', 10_000);
const edge = setting('SOAK_EDGE', 1);

const rows: Row[] = [];
// Whatever happens, the run ends, with what it measured until then.
const limit = setTimeout(
  () => {
    console.error('soak: over its time limit, stopping');
    printTable(rows);
    process.exit(2);
  },
  (seconds + 600) * 1000,
);
limit.unref();

const target = await freshTarget();
try {
  console.error(
    `soak on ${target.kind}: ${learners} learners ${seconds} s, races, ${fuzz} malformed, ${edge ? 'edges, ' : ''}${kills} kills…`,
  );
  const running = await startService(target);
  if (learners && seconds) rows.push(...(await learnersPart(running.base, learners, seconds)));
  rows.push(...(await racesPart(running.base)));
  if (fuzz) rows.push(...(await fuzzPart(running.base, (await signUp(running.base)).token, fuzz)));
  await stopService(running);
  if (edge) rows.push(...(await edgePart(target)));
  if (kills) rows.push(...(await crashesPart(target, kills)));
  const errors = loggedErrors(target);
  rows.push({
    part: `service (${target.kind})`,
    measure: 'errors in its log',
    value: errors.length ? `${errors.length}: ${errors[0].slice(0, 160)}` : '0',
    aim: '0',
    ok: errors.length === 0,
  });
} finally {
  printTable(rows);
  await target.drop();
}
process.exit(rows.some((r) => r.ok === false) ? 1 : 0);
