/**
 * The bench servers (or the servers of another bench script named by PROFILED, e.g.
 * "index-point-large.ts" with its arguments) with the CPU profiler on once they are ready:
 * SIGUSR2 writes the profile of the load since then to PROFILE_FILE and stops them.
 * Used by profile-target.ts.
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';

const session = new Session();
session.connect();
await import(`./${process.env.PROFILED ?? 'servers.ts'}`);
session.post('Profiler.setSamplingInterval', { interval: 100 });
session.post('Profiler.enable', () => session.post('Profiler.start'));
process.on('SIGUSR2', () => {
  session.post('Profiler.stop', (error, result) => {
    if (!error) writeFileSync(process.env.PROFILE_FILE ?? 'bench.cpuprofile', JSON.stringify(result.profile));
    process.kill(process.pid, 'SIGTERM');
  });
});
