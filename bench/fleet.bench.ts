// npm run bench:fleet -- --simulate: the fleet simulation of an outage (bench/fleet-simulate.ts).
import { runSimulation } from './fleet-simulate';

if (process.argv.includes('--simulate')) {
  if (!runSimulation()) process.exitCode = 1;
} else {
  console.log('npm run bench:fleet -- --simulate runs the fleet simulation of an outage.');
}
