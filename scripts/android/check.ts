// `tsx scripts/android/check.ts ANDROID_DIR`: checks a generated Android project; prints each
// problem and exits non-zero when there is one.
import { checkAndroidProject } from './checkAndroidProject';

async function main(): Promise<void> {
  const androidDir = process.argv[2];
  if (!androidDir) throw new Error('usage: tsx scripts/android/check.ts ANDROID_DIR');
  const problems = await checkAndroidProject(androidDir);
  for (const problem of problems) console.log(`✗ ${problem}`);
  console.log(problems.length === 0 ? 'The Android project has everything the app needs.' : `${problems.length} problem(s).`);
  process.exitCode = problems.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
