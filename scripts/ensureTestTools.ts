// `npm test` runs this first: it installs the system tools the browser tests need where it can
// (as root, or with sudo that asks for no password, through apt-get) and otherwise stops at
// once with one line naming the command to run, instead of failing minutes later in a test.
import { spawnSync } from 'node:child_process';
import { onPath, planTools, stopLine } from './testTools.ts';

function quietSudo(): boolean {
  if (!onPath('sudo')) return false;
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

const isRoot = process.getuid?.() === 0;
const plan = planTools({ has: (command) => onPath(command), isRoot, hasQuietSudo: !isRoot && quietSudo() });

if (plan.kind === 'stop') {
  console.error(plan.line);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.error(`Installing what the tests need: ${plan.packages.join(' ')}`);
  for (const [command, ...args] of plan.steps) {
    const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(stopLine(plan.packages));
      process.exit(1);
    }
  }
  const still = planTools({ has: (command) => onPath(command), isRoot, hasQuietSudo: false });
  if (still.kind !== 'ready') {
    console.error(stopLine(plan.packages));
    process.exit(1);
  }
}
