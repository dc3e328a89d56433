import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs the zone probe with the given time zone and returns its answers. */
export function inZone(tz: string, input: object): unknown {
  const probe = join(__dirname, 'zoneProbe.ts');
  const tsx = join(__dirname, '..', '..', '..', '..', 'node_modules', '.bin', 'tsx');
  const text = execFileSync(tsx, [probe, JSON.stringify(input)], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  const answer: unknown = JSON.parse(text);
  return answer;
}
