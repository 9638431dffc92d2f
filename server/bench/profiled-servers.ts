/**
 * The bench servers with the CPU profiler on once they are ready: SIGUSR2 writes the profile of
 * the load since then to PROFILE_FILE. Used by profile-target.ts.
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';

const session = new Session();
session.connect();
await import('./servers.ts');
session.post('Profiler.setSamplingInterval', { interval: 100 });
session.post('Profiler.enable', () => session.post('Profiler.start'));
process.on('SIGUSR2', () => {
  session.post('Profiler.stop', (error, result) => {
    if (!error) writeFileSync(process.env.PROFILE_FILE ?? 'bench.cpuprofile', JSON.stringify(result.profile));
    process.kill(process.pid, 'SIGTERM');
  });
});
